import { MEMBER_STATUS, type MemberStatus } from '../../src/api/codes'
import type { TeamMemberWire } from '../../src/api/records/stores'
import type { Db } from '../db'
import { Failure } from '../envelope'
import { hashPassword } from '../passwords'
import { idOf, wholeNumberOf } from '../read'
import type { Sessions } from '../sessions'
import { newInviteCode, PHONE_REGISTERED, phoneTaken, type UserRow } from '../users'

/** Whom each recruiter type recruits: a service provider partners, a partner salesmen. */
const RECRUIT_TYPE: Readonly<Record<number, number>> = { 3: 4, 4: 5 }

export const MEMBER_PHONE = /^1[3-9]\d{9}$/
const ACCOUNT_PATTERN = /^[A-Za-z0-9_]{4,32}$/
const ACCOUNT_IS_OTHER_PHONE = '账号为手机号时须为该成员的手机号'

function recruitTypeOf(user: UserRow): number {
  const type = RECRUIT_TYPE[user.user_type]
  if (type === undefined) throw new Failure('当前账号不能添加团队成员')
  return type
}

/** A page of the account's own recruits, newest first. */
export function teamPage(db: Db, user: UserRow, body: Record<string, unknown>) {
  const page = Math.max(1, wholeNumberOf(body.page) ?? 1)
  const pageSize = Math.min(100, Math.max(1, wholeNumberOf(body.page_size) ?? 10))
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM users WHERE parent_uid = ? AND cancelled = 0').get(user.uid) as { n: number }
  ).n
  const list = db
    .prepare(
      `SELECT uid, nickname, phone, CASE disabled WHEN 0 THEN ${MEMBER_STATUS.enabled} ELSE ${MEMBER_STATUS.disabled} END AS status
       FROM users WHERE parent_uid = ? AND cancelled = 0 ORDER BY uid DESC LIMIT ? OFFSET ?`,
    )
    .all(user.uid, pageSize, (page - 1) * pageSize) as TeamMemberWire[]
  return { total, list }
}

function required(value: unknown, message: string, max: number): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!text) throw new Failure(message)
  if (text.length > max) throw new Failure(`${message.replace('不能为空', '')}最多${max}个字`)
  return text
}

/** A share in percent with at most two decimals, from 0 up to the recruiter's own. */
export function commissionOf(value: unknown, own: number): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const range = `分成比例应在0%到${own}%之间`
  if (!/^\d+(\.\d{1,2})?$/.test(text)) throw new Failure(range)
  const share = Number(text)
  if (share < 0 || share > own) throw new Failure(range)
  return share
}

/**
 * A new partner or salesman: a real account that signs in with its account and password, and is
 * the account of its phone number (the SMS login and the password change reach it there). So the
 * number must belong to no account yet, and an account name that is a phone number must be the
 * member's own; either would otherwise claim a number whose owner could then not register.
 */
export async function createMember(db: Db, user: UserRow, body: Record<string, unknown>, now: number): Promise<number> {
  const userType = recruitTypeOf(user)
  const realName = required(body.real_name, '合伙人/业务员真实姓名不能为空', 20)
  const nickname = required(body.nickname, '合伙人/业务员昵称不能为空', 20)
  const phone = required(body.phone, '合伙人/业务员手机号不能为空', 11)
  const account = required(body.account, '合伙人/业务员账号不能为空', 32)
  const password = typeof body.password === 'string' ? body.password : ''
  if (password.length < 6) throw new Failure('密码最少6位')
  if (password.length > 64) throw new Failure('密码最多64位')
  if (!MEMBER_PHONE.test(phone)) throw new Failure('请输入正确的手机号')
  if (!ACCOUNT_PATTERN.test(account)) throw new Failure('账号应为4到32位字母、数字或下划线')
  if (MEMBER_PHONE.test(account) && account !== phone) throw new Failure(ACCOUNT_IS_OTHER_PHONE)
  const commission = commissionOf(body.commission, user.commission)
  /** Asked before the password is hashed, and again inside the insert, where no other request can come between. */
  const refuseTaken = () => {
    if (db.prepare('SELECT 1 FROM users WHERE account = ?').get(account)) throw new Failure('该账号已存在')
    if (phoneTaken(db, phone)) throw new Failure(PHONE_REGISTERED)
  }
  refuseTaken()
  const passwordHash = await hashPassword(password)
  const insert = db.transaction(() => {
    refuseTaken()
    const info = db
      .prepare(
        `INSERT INTO users (account, password_hash, phone, nickname, real_name, user_type, commission, parent_uid,
           invite_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(account, passwordHash, phone, nickname, realName, userType, commission, user.uid, newInviteCode(db), now)
    return Number(info.lastInsertRowid)
  })
  return insert()
}

/** A member status as a request gives it (a number or its text), or null. */
function memberStatusOf(value: unknown): MemberStatus | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return Object.values(MEMBER_STATUS).find((status) => String(status) === text) ?? null
}

/** Disables (status 0) or enables (1) one of the account's recruits; disabling ends its sessions. */
export function setMemberStatus(
  db: Db,
  sessions: Sessions,
  user: UserRow,
  pathUid: unknown,
  body: Record<string, unknown>,
): void {
  const uid = idOf(pathUid)
  if (uid === undefined || (body.id !== undefined && idOf(body.id) !== uid)) throw new Failure('团队成员不存在')
  const status = memberStatusOf(body.status)
  if (status === null) throw new Failure('状态无效')
  const member = db
    .prepare('SELECT uid FROM users WHERE uid = ? AND parent_uid = ? AND cancelled = 0')
    .get(uid, user.uid)
  if (!member) throw new Failure('团队成员不存在')
  db.transaction(() => {
    const disabling = status === MEMBER_STATUS.disabled
    db.prepare('UPDATE users SET disabled = ? WHERE uid = ?').run(disabling ? 1 : 0, uid)
    if (disabling) sessions.revokeAll(uid)
  })()
}
