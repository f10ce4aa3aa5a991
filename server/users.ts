import type { Db } from './db'
import { newToken } from './passwords'

export interface UserRow {
  uid: number
  account: string
  password_hash: string
  phone: string
  nickname: string
  user_type: number
  avatar: string
  commission: number
  now_money: number
  person_id: number | null
  parent_uid: number | null
  invite_code: string
  cancelled: number
  created_at: number
}

/** The signed-in user of a token; undefined for a missing, unknown or revoked token. */
export function userOfToken(db: Db, token: string): UserRow | undefined {
  if (!token) return undefined
  return db
    .prepare(
      'SELECT u.* FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.token = ? AND t.revoked = 0 AND u.cancelled = 0',
    )
    .get(token) as UserRow | undefined
}

export function issueToken(db: Db, uid: number, now: number): string {
  const token = newToken()
  db.prepare('INSERT INTO tokens (token, uid, created_at) VALUES (?, ?, ?)').run(token, uid, now)
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token)
}

export function revokeAllTokens(db: Db, uid: number): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE uid = ?').run(uid)
}

/** The user record as `/merchant/user/getInfo` sends it. */
export function userRecordOf(user: UserRow) {
  return {
    uid: user.uid,
    user_type: user.user_type,
    account: user.account,
    nickname: user.nickname,
    phone: user.phone,
    avatar: user.avatar,
    commission: user.commission,
    now_money: user.now_money,
    invite_code: user.invite_code,
    create_time: user.created_at,
  }
}
