import { asObject, readList, readNumber, readText } from '../../common/read'

/** The invitation of an agent account as the server sends it. */
export interface InviteWire {
  /** The invitation address; the promotion code follows its first "=". */
  invite_url: string
  /** The address of the invitation's QR picture. */
  base_url: string
}

export interface Invite {
  inviteUrl: string
  qrUrl: string
}

export function readInvite(data: unknown): Invite {
  const o = asObject(data)
  return { inviteUrl: readText(o.invite_url), qrUrl: readText(o.base_url) }
}

/** One merchant the account has brought in, as the server sends it (`brokerage_price` in fen). */
export interface PromotedMerchantWire {
  nickname: string
  phone: string
  promoter: string
  order_count: number
  pay_count: number
  brokerage_price: number
}

export interface PromotedMerchantListWire {
  total: number
  list: PromotedMerchantWire[]
}

export interface PromotedMerchant {
  nickname: string
  phone: string
  promoter: string
  orderCount: number
  payCount: number
  /** Fen. */
  brokeragePrice: number
}

export interface PromotedMerchantList {
  total: number
  list: PromotedMerchant[]
}

function readPromotedMerchant(item: unknown): PromotedMerchant {
  const o = asObject(item)
  return {
    nickname: readText(o.nickname),
    phone: readText(o.phone),
    promoter: readText(o.promoter),
    orderCount: readNumber(o.order_count),
    payCount: readNumber(o.pay_count),
    brokeragePrice: readNumber(o.brokerage_price),
  }
}

export function readPromotedMerchantList(data: unknown): PromotedMerchantList {
  const o = asObject(data)
  return { total: readNumber(o.total), list: readList(o.list, readPromotedMerchant) }
}
