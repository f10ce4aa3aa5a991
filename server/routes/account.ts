import { randomBytes } from 'node:crypto'
import { USER_TYPE_LABELS } from '../../src/api/records/user'
import { SignInGuard, WrongSecret } from '../attempts'
import { field, pageFields } from '../body'
import type { Db } from '../db'
import { Failure, fail } from '../envelope'
import type { Feature } from '../feature'
import { hashPassword, verifyPassword } from '../passwords'
import {
  SMS_SCHEMA,
  consumeSmsCode,
  issueSmsCode,
  latestSmsCode,
  recentSmsCodes,
  requirePhone,
  type SmsPurpose,
} from '../sms'
import { newInviteCode, PHONE_REGISTERED, phoneTaken, type UserRow } from '../users'
import { registerDocuments } from './documents'

/** The envelope code of a cancelled account, which the app answers with its own pop-up. */
export const CODE_ACCOUNT_CANCELLED = 10002
export const MIN_PASSWORD_LENGTH = 6
/** Longer passwords are refused before they are hashed. */
const MAX_PASSWORD_LENGTH = 128

function requireNewPassword(value: string): string {
  if (value.length < MIN_PASSWORD_LENGTH) throw new Failure('密码最少6位')
  return value
}

/** The account of a phone: the oldest one still in use, else a cancelled one (answered with 10002). */
function userOfPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? ORDER BY cancelled ASC, uid ASC LIMIT 1').get(phone) as
    UserRow | undefined
}

/** Registration's refusal of a number that has an account: that account signs in instead. */
const REGISTERED_TEXT = `${PHONE_REGISTERED}，请直接登录`

const cancelled = () => fail('该账号已注销', CODE_ACCOUNT_CANCELLED)
/** A team member whose recruiter disabled it. */
export const DISABLED_TEXT = '该账号已被禁用，请联系上级'

/** The accounts of one person, the signed-in one included, in a stable order. */
function linkedAccounts(db: Db, user: UserRow): UserRow[] {
  if (user.person_id === null) return [user]
  return db
    .prepare(
      'SELECT * FROM users WHERE person_id = ? AND cancelled = 0 AND disabled = 0 ORDER BY user_type ASC, uid ASC',
    )
    .all(user.person_id) as UserRow[]
}

const PHONE = { phone: field.text({ max: 20 }) }
const SMS_CODE = field.text({ max: 10 })
const PASSWORD = field.text({ max: MAX_PASSWORD_LENGTH })

export const accountFeature: Feature = {
  name: 'account',
  schema: SMS_SCHEMA,
  register({ app, api, db, clock, sessions, settings, devConsole, log }) {
    const guard = new SignInGuard(clock, {
      perAccount: settings.loginTriesPerAccount,
      perAddress: settings.loginTriesPerAddress,
      maxLockMinutes: settings.loginLockMaxMinutes,
      checksAtOnce: settings.loginChecksAtOnce,
    })
    const smsLimits = {
      perPhonePerDay: settings.smsCodesPerPhonePerDay,
      registerPerHour: settings.smsRegisterCodesPerHour,
    }
    // An unknown account is checked against this, so it takes as long to refuse as a known one.
    // Made beside the start, which does not wait for it.
    const dummyHash = hashPassword(randomBytes(16).toString('base64url'))

    function sendCode(phone: string, purpose: SmsPurpose): null {
      const code = issueSmsCode(db, phone, purpose, clock.now(), smsLimits)
      log(`短信验证码 ${phone}（${purpose === 'register' ? '注册' : '登录/改密'}）：${code}，5分钟内有效`)
      return null
    }

    /** Checks an SMS code under the phone's and the address's limits of wrong tries. */
    function checkCode(phone: string, purpose: SmsPurpose, code: string, address: string): Promise<void> {
      return guard.guard(`phone:${phone}`, address, () => consumeSmsCode(db, phone, purpose, code, clock.now()))
    }

    api.post('/merchant/common/sms', PHONE, (body) => {
      const phone = requirePhone(body.phone)
      if (!userOfPhone(db, phone)) throw new Failure('该手机号未注册')
      return sendCode(phone, 'common')
    })

    api.post('/merchant/common/smsRegister', PHONE, (body) => {
      const phone = requirePhone(body.phone)
      if (phoneTaken(db, phone)) throw new Failure(REGISTERED_TEXT)
      return sendCode(phone, 'register')
    })

    api.post('/merchant/login/app-phone-login', { ...PHONE, sms_code: SMS_CODE }, async (body, { request }) => {
      if (!body.phone.trim()) throw new Failure('请输入手机号')
      const phone = requirePhone(body.phone)
      await checkCode(phone, 'common', body.sms_code, request.ip)
      const user = userOfPhone(db, phone)
      if (!user) throw new Failure('该手机号未注册')
      if (user.cancelled) return cancelled()
      if (user.disabled) throw new Failure(DISABLED_TEXT)
      return { access_token: sessions.issue(user.uid) }
    })

    api.post(
      '/merchant/login/app-account-login',
      { account: field.text({ max: 64 }), password: PASSWORD },
      async (body, { request }) => {
        const account = body.account.trim()
        const password = body.password
        if (!account || !password) throw new Failure('请输入账号和密码')
        const user = await guard.guard(`account:${account}`, request.ip, async () => {
          const found = db.prepare('SELECT * FROM users WHERE account = ?').get(account) as UserRow | undefined
          const matches = await verifyPassword(password, found?.password_hash ?? (await dummyHash), request.ip)
          if (!found || !matches) throw new WrongSecret('账号或密码错误')
          return found
        })
        if (user.cancelled) return cancelled()
        if (user.disabled) throw new Failure(DISABLED_TEXT)
        return { access_token: sessions.issue(user.uid) }
      },
    )

    const REGISTRATION = {
      merchant_name: field.text({ max: 60 }),
      ...PHONE,
      sms_code: SMS_CODE,
      password: PASSWORD,
    }
    api.post('/merchant/user/register', REGISTRATION, async (body, { request }) => {
      const name = body.merchant_name.trim()
      if (!name) throw new Failure('请输入商户名称')
      if (name.length > 30) throw new Failure('商户名称最多30个字')
      const phone = requirePhone(body.phone)
      const password = requireNewPassword(body.password)
      if (phoneTaken(db, phone)) throw new Failure(REGISTERED_TEXT)
      await checkCode(phone, 'register', body.sms_code, request.ip)
      const hash = await hashPassword(password, request.ip)
      const now = clock.now()
      db.transaction(() => {
        // Checked again: another registration of the number may have landed while the password was hashed.
        if (phoneTaken(db, phone)) throw new Failure(REGISTERED_TEXT)
        const person = db.prepare('SELECT COALESCE(MAX(person_id), 0) + 1 AS next FROM users').get() as { next: number }
        db.prepare(
          `INSERT INTO users (account, password_hash, phone, nickname, user_type, person_id, invite_code, created_at)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
        ).run(phone, hash, phone, name, person.next, newInviteCode(db), now)
      })()
      log(`新商户注册：${name}（${phone}）`)
      return null
    })

    api.post(
      '/merchant/user/modify-password',
      { ...PHONE, sms_code: SMS_CODE, password: PASSWORD },
      async (body, ctx) => {
        const { user } = ctx
        const phone = body.phone.trim()
        if (phone !== user.phone) throw new Failure('手机号与当前账号不符')
        const password = requireNewPassword(body.password)
        await checkCode(phone, 'common', body.sms_code, ctx.request.ip)
        const hash = await hashPassword(password, ctx.request.ip)
        db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, user.uid)
        // Every session of the account ends, the one that asked included.
        sessions.revokeAll(user.uid)
        return null
      },
    )

    api.post('/merchant/user/getAccountList', pageFields(), (_body, { user }) => {
      const list: Record<string, { account: string; nickname: string; user_type: number }> = {}
      for (const account of linkedAccounts(db, user)) {
        const label = USER_TYPE_LABELS[account.user_type] ?? `账号${account.user_type}`
        const key = label in list ? `${label}（${account.account}）` : label
        list[key] = { account: account.account, nickname: account.nickname, user_type: account.user_type }
      }
      return list
    })

    const SWITCH = { account: field.text({ max: 64 }), user_type: field.optional(field.int({ min: 0, max: 99 })) }
    api.post('/merchant/login/switchAccount', SWITCH, (body, { user, token }) => {
      const account = body.account.trim()
      const target = linkedAccounts(db, user).find((a) => a.account === account)
      const wantedType = body.user_type ?? null
      if (!target || (wantedType !== null && wantedType !== target.user_type)) throw new Failure('无法切换到该账号')
      const accessToken = sessions.issue(target.uid)
      sessions.revoke(token)
      return { access_token: accessToken }
    })

    api.post('/merchant/login/logout', {}, (_body, { token }) => {
      sessions.revoke(token)
      return null
    })

    api.post('/merchant/user/user-cancel', {}, (_body, { user }) => {
      db.prepare('UPDATE users SET cancelled = 1 WHERE uid = ?').run(user.uid)
      sessions.revokeAll(user.uid)
      log(`账号已注销：${user.account}`)
      return null
    })

    registerDocuments(app)

    if (devConsole) {
      app.get<{ Querystring: { phone?: string } }>('/__sim/sms/latest', async (request, reply) => {
        const phone = typeof request.query.phone === 'string' ? request.query.phone.trim() : ''
        const row = phone ? latestSmsCode(db, phone) : undefined
        if (!row) return reply.status(404).send({ code: 404, message: '该手机号没有验证码', data: null })
        return { code: 200, message: 'ok', data: { ...row, expired: clock.now() >= row.expires_at } }
      })
      // The console page's list of the codes sent last.
      app.get('/__sim/api/sms', async () => ({
        codes: recentSmsCodes(db).map((row) => ({ ...row, expired: clock.now() >= row.expires_at })),
      }))
    }
  },
}
