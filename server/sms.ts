import { randomInt } from 'node:crypto'
import { WrongSecret } from './attempts'
import type { Db } from './db'
import { Failure } from './envelope'
import { chinaDate, chinaDayStart } from './orders/chinaTime'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
/** Wrong tries a code survives; then it is used up, so six digits cannot be guessed in turn. */
export const SMS_MAX_FAILURES = 5
export const VALID_PHONE = /^1[3-9]\d{9}$/

/** What a code proves: a login or password change (`common`), or a registration (`register`). */
export type SmsPurpose = 'common' | 'register'

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_purpose ON sms_codes (purpose, created_at);
`

interface SmsRow {
  id: number
  phone: string
  purpose: SmsPurpose
  code: string
  created_at: number
  expires_at: number
  used: number
  failures: number
}

export function requirePhone(value: unknown): string {
  const phone = typeof value === 'string' ? value.trim() : ''
  if (!VALID_PHONE.test(phone)) throw new Failure('请输入正确的手机号')
  return phone
}

export interface SmsLimits {
  /** codes one phone receives per China calendar day */
  perPhonePerDay: number
  /** registration codes per hour over every phone */
  registerPerHour: number
}

const HOUR_MS = 3600 * 1000

/**
 * Issues a six-digit code: at most one per phone per 60 s whatever it is for, a daily number per
 * phone, and for registrations (which any number may ask for) a number per hour over all phones.
 */
export function issueSmsCode(db: Db, phone: string, purpose: SmsPurpose, now: number, limits: SmsLimits): string {
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { created_at: number } | undefined
  if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000)
    throw new Failure(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const today = chinaDayStart(chinaDate(now)) ?? now
  const sentToday = (
    db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at >= ?').get(phone, today) as {
      n: number
    }
  ).n
  if (sentToday >= limits.perPhonePerDay) throw new Failure('该手机号今日获取验证码次数已达上限，请明天再试', 429)
  if (purpose === 'register') {
    const lastHour = db
      .prepare(
        "SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_codes WHERE purpose = 'register' AND created_at > ?",
      )
      .get(now - HOUR_MS) as { n: number; oldest: number | null }
    if (lastHour.n >= limits.registerPerHour) {
      const minutes = Math.max(1, Math.ceil(((lastHour.oldest ?? now) + HOUR_MS - now) / 60000))
      throw new Failure(`注册验证码发送过于频繁，请${minutes}分钟后再试`, 429)
    }
  }
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    purpose,
    code,
    now,
    now + SMS_CODE_TTL_MS,
  )
  return code
}

/**
 * Checks a code against the latest one sent to the phone for that purpose, and uses it up.
 * A wrong code keeps the sent one valid until it expires or has been missed five times.
 */
export function consumeSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: unknown, now: number): void {
  const text = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : ''
  if (!text) throw new Failure('请输入验证码')
  const row = db
    .prepare(
      'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(phone, purpose) as SmsRow | undefined
  if (!row) throw new Failure('请先获取验证码')
  if (now >= row.expires_at) throw new Failure('验证码已过期，请重新获取')
  if (row.code !== text) {
    const failures = row.failures + 1
    db.prepare('UPDATE sms_codes SET failures = ?, used = ? WHERE id = ?').run(
      failures,
      failures >= SMS_MAX_FAILURES ? 1 : 0,
      row.id,
    )
    throw new WrongSecret(failures >= SMS_MAX_FAILURES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** The latest code sent to a phone, for the development console. */
export function latestSmsCode(db: Db, phone: string) {
  return db
    .prepare(
      'SELECT phone, purpose, code, created_at, expires_at, used FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(phone) as Omit<SmsRow, 'id' | 'failures'> | undefined
}

/** The codes sent last, newest first, for the development console's page. */
export function recentSmsCodes(db: Db, limit = 10) {
  return db
    .prepare(
      'SELECT phone, purpose, code, created_at, expires_at, used FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(limit) as Array<Omit<SmsRow, 'id' | 'failures'>>
}
