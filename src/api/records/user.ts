import { asObject, readId, readNumber, readOptionalNumber, readText } from '../../common/read'

/** The user record as the server sends it. */
export interface UserRecordWire {
  uid: number
  user_type: number
  account: string
  nickname: string
  phone: string
  avatar: string
  commission: number
  now_money: number
  [field: string]: unknown
}

/** The user record: `data` of `/merchant/user/getInfo`, stored whole under `unserInfo`. */
export interface UserRecord {
  /** The user type; null when the reply has none (the account then counts as an agent's). */
  user_type: number | null
  account: string
  nickname: string
  phone: string
  uid: string | number
  commission: number
  /** Balance in fen. */
  now_money: number
  avatar: string
  /** Every field of the reply, as it came, for storing whole. */
  raw: Record<string, unknown>
}

export function readUserRecord(data: unknown): UserRecord {
  const o = asObject(data)
  return {
    user_type: readOptionalNumber(o.user_type),
    account: readText(o.account),
    nickname: readText(o.nickname),
    phone: readText(o.phone),
    uid: readId(o.uid),
    commission: readNumber(o.commission),
    now_money: readNumber(o.now_money),
    avatar: readText(o.avatar),
    raw: o,
  }
}

/** The label of each user type, as the user center and the account list show it. */
export const USER_TYPE_LABELS: Readonly<Record<number, string>> = {
  0: '个人版',
  1: '商户版',
  2: '门店版',
  3: '服务商',
  4: '合伙人版',
  5: '业务员版',
}
