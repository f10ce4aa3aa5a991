import { USER_TYPE_LABELS } from '../../src/api/records/user'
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
import { issueToken, revokeAllTokens, revokeToken, type UserRow } from '../users'
import { registerDocuments } from './documents'

/** The envelope code of a cancelled account, which the app answers with its own pop-up. */
export const CODE_ACCOUNT_CANCELLED = 10002
export const MIN_PASSWORD_LENGTH = 6
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function requireNewPassword(value: unknown): string {
  const password = typeof value === 'string' ? value : ''
  if (password.length < MIN_PASSWORD_LENGTH) throw new Failure('密码最少6位')
  return password
}

/** The account of a phone: the oldest one still in use, else a cancelled one (answered with 10002). */
function userOfPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? ORDER BY cancelled ASC, uid ASC LIMIT 1').get(phone) as
    UserRow | undefined
}

function phoneTaken(db: Db, phone: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE phone = ? OR account = ? LIMIT 1').get(phone, phone))
}

const cancelled = () => fail('该账号已注销', CODE_ACCOUNT_CANCELLED)

/** The accounts of one person, the signed-in one included, in a stable order. */
function linkedAccounts(db: Db, user: UserRow): UserRow[] {
  if (user.person_id === null) return [user]
  return db
    .prepare('SELECT * FROM users WHERE person_id = ? AND cancelled = 0 ORDER BY user_type ASC, uid ASC')
    .all(user.person_id) as UserRow[]
}

export const accountFeature: Feature = {
  name: 'account',
  schema: SMS_SCHEMA,
  register({ app, api, db, clock, devConsole, log }) {
    function sendCode(phone: string, purpose: SmsPurpose): null {
      const code = issueSmsCode(db, phone, purpose, clock.now())
      log(`短信验证码 ${phone}（${purpose === 'register' ? '注册' : '登录/改密'}）：${code}，5分钟内有效`)
      return null
    }

    api.post('/merchant/common/sms', (body) => {
      const phone = requirePhone(body.phone)
      if (!userOfPhone(db, phone)) throw new Failure('该手机号未注册')
      return sendCode(phone, 'common')
    })

    api.post('/merchant/common/smsRegister', (body) => {
      const phone = requirePhone(body.phone)
      if (phoneTaken(db, phone)) throw new Failure('该手机号已注册，请直接登录')
      return sendCode(phone, 'register')
    })

    api.post('/merchant/login/app-phone-login', (body) => {
      if (!text(body.phone)) throw new Failure('请输入手机号')
      const phone = requirePhone(body.phone)
      consumeSmsCode(db, phone, 'common', body.sms_code, clock.now())
      const user = userOfPhone(db, phone)
      if (!user) throw new Failure('该手机号未注册')
      if (user.cancelled) return cancelled()
      return { access_token: issueToken(db, user.uid, clock.now()) }
    })

    api.post('/merchant/login/app-account-login', (body) => {
      const account = text(body.account)
      const password = typeof body.password === 'string' ? body.password : ''
      if (!account || !password) throw new Failure('请输入账号和密码')
      const user = db.prepare('SELECT * FROM users WHERE account = ?').get(account) as UserRow | undefined
      if (!user || !verifyPassword(password, user.password_hash)) throw new Failure('账号或密码错误')
      if (user.cancelled) return cancelled()
      return { access_token: issueToken(db, user.uid, clock.now()) }
    })

    api.post('/merchant/user/register', (body) => {
      const name = text(body.merchant_name)
      if (!name) throw new Failure('请输入商户名称')
      if (name.length > 30) throw new Failure('商户名称最多30个字')
      const phone = requirePhone(body.phone)
      const password = requireNewPassword(body.password)
      if (phoneTaken(db, phone)) throw new Failure('该手机号已注册，请直接登录')
      const now = clock.now()
      consumeSmsCode(db, phone, 'register', body.sms_code, now)
      db.transaction(() => {
        const person = db.prepare('SELECT COALESCE(MAX(person_id), 0) + 1 AS next FROM users').get() as { next: number }
        const info = db
          .prepare(
            `INSERT INTO users (account, password_hash, phone, nickname, user_type, person_id, created_at)
             VALUES (?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(phone, hashPassword(password), phone, name, person.next, now)
        db.prepare('UPDATE users SET invite_code = ? WHERE uid = ?').run(
          `CL${100000 + Number(info.lastInsertRowid)}`,
          info.lastInsertRowid,
        )
      })()
      log(`新商户注册：${name}（${phone}）`)
      return null
    })

    api.post('/merchant/user/modify-password', (body, { user }) => {
      const phone = text(body.phone)
      if (phone !== user.phone) throw new Failure('手机号与当前账号不符')
      const password = requireNewPassword(body.password)
      consumeSmsCode(db, phone, 'common', body.sms_code, clock.now())
      db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hashPassword(password), user.uid)
      // Every session of the account ends, the one that asked included.
      revokeAllTokens(db, user.uid)
      return null
    })

    api.post('/merchant/user/getAccountList', (_body, { user }) => {
      const list: Record<string, { account: string; nickname: string; user_type: number }> = {}
      for (const account of linkedAccounts(db, user)) {
        const label = USER_TYPE_LABELS[account.user_type] ?? `账号${account.user_type}`
        const key = label in list ? `${label}（${account.account}）` : label
        list[key] = { account: account.account, nickname: account.nickname, user_type: account.user_type }
      }
      return list
    })

    api.post('/merchant/login/switchAccount', (body, { user, token }) => {
      const account = text(body.account)
      const target = linkedAccounts(db, user).find((a) => a.account === account)
      const wantedType = body.user_type === undefined || body.user_type === null ? null : Number(body.user_type)
      if (!target || (wantedType !== null && wantedType !== target.user_type)) throw new Failure('无法切换到该账号')
      const accessToken = issueToken(db, target.uid, clock.now())
      revokeToken(db, token)
      return { access_token: accessToken }
    })

    api.post('/merchant/login/logout', (_body, { token }) => {
      revokeToken(db, token)
      return null
    })

    api.post('/merchant/user/user-cancel', (_body, { user }) => {
      db.prepare('UPDATE users SET cancelled = 1 WHERE uid = ?').run(user.uid)
      revokeAllTokens(db, user.uid)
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
