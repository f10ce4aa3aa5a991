import { randomInt } from 'node:crypto'
import type { Db } from './db'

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
  /** 1 while the recruiter has disabled this team member: it cannot sign in and its tokens are revoked. */
  disabled: number
  real_name: string
}

/** The system's words for a phone number that already belongs to an account. */
export const PHONE_REGISTERED = '该手机号已注册'

/**
 * Whether a phone number belongs to an account: one that has it as its phone, or as its account
 * name (a registered merchant's account is its phone number). Cancelled and disabled accounts
 * keep theirs. Registration and the agents' team both ask this; a caller that inserts an account
 * asks again inside the insert's transaction, so two requests cannot both take one number.
 */
export function phoneTaken(db: Db, phone: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM users WHERE phone = ? OR account = ? LIMIT 1').get(phone, phone))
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

/** Letters and digits that cannot be misread for one another (no 0/O, 1/I/L). */
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const INVITE_LENGTH = 10

/** A new account's invitation code: "CL" and ten random characters (about 50 bits), unused by any account. */
export function newInviteCode(db: Db): string {
  for (;;) {
    let code = 'CL'
    for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}
