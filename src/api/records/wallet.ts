import { asObject, isObject, readList, readNumber, readOptionalNumber, readText } from '../../common/read'

export interface PageWire<T> {
  total: number
  list: T[]
}

export interface PageOf<T> {
  total: number
  list: T[]
}

function readPage<T>(data: unknown, readItem: (item: unknown) => T): PageOf<T> {
  const o = asObject(data)
  return { total: readNumber(o.total), list: readList(o.list, readItem) }
}

/** A movement of the wallet: `type` 1 spending, 2 refund, 3 penalty; `amount` in fen. */
export interface WalletRecordWire {
  type: number
  orderId: string
  /** a time text */
  created_at: string
  amount: number
}

export interface WalletRecord {
  type: number | null
  orderId: string
  createdAt: string
  amount: number
}

export function readWalletRecords(data: unknown): PageOf<WalletRecord> {
  return readPage(data, (item) => {
    const o = asObject(item)
    return {
      type: readOptionalNumber(o.type),
      orderId: readText(o.orderId),
      createdAt: readText(o.created_at),
      amount: readNumber(o.amount),
    }
  })
}

/** A recharge order: `status` 1 unpaid, 2 paid, 3 failed, 4 cancelled; `user_type` 0 personal, 1 merchant, 2 store. */
export interface RechargeRecordWire {
  status: number
  user_type: number
  order_no: string
  created_at: string
  amount: number
}

export interface RechargeRecord {
  status: number | null
  userType: number | null
  orderNo: string
  createdAt: string
  amount: number
}

export function readRechargeRecords(data: unknown): PageOf<RechargeRecord> {
  return readPage(data, (item) => {
    const o = asObject(item)
    return {
      status: readOptionalNumber(o.status),
      userType: readOptionalNumber(o.user_type),
      orderNo: readText(o.order_no),
      createdAt: readText(o.created_at),
      amount: readNumber(o.amount),
    }
  })
}

/** An agent's commission entry, with the balance after it (fen). */
export interface AgentWalletEntryWire {
  commission: number
  created_at: string
  balance: number
}

export interface AgentWalletEntry {
  commission: number
  createdAt: string
  balance: number
}

export function readAgentWalletEntries(data: unknown): PageOf<AgentWalletEntry> {
  return readPage(data, (item) => {
    const o = asObject(item)
    return { commission: readNumber(o.commission), createdAt: readText(o.created_at), balance: readNumber(o.balance) }
  })
}

/** The WeChat Pay app-payment parameters of a recharge, handed unchanged to in-app payment. */
export interface WechatPayOrderWire {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The payment order as it came: every field kept, since the payment provider checks the signature over them. */
export function readPayOrder(data: unknown): Record<string, unknown> | null {
  return isObject(data) ? { ...data } : null
}
