import {
  asObject,
  isObject,
  parseJson,
  readId,
  readList,
  readOptionalNumber,
  readText,
  type Raw,
} from '../../common/read'

import type { CouponType } from '../codes'

export type { CouponType }

/** A user coupon record, as in a dispatch bill's `coupons` and the coupon list's `list`. */
export interface UserCouponWire {
  id: number
  /** In a dispatch bill: 2 usable for this order, 1 not. */
  is_used: number
  coupon: { type: CouponType; name: string }
  type_name: string
  /** fen; 0 for none */
  threshold: number
  /** fen (types 2 and 3) */
  amount: number
  /** percent paid (type 1): 85 is 8.5折 */
  discount: number
  /** a time text */
  created_at: string
  expires_at: number
  used_time: number
  acquire_time: number
}

/** An activity coupon record: what a recharge tier or a share activity grants. */
export interface ActivityCouponWire {
  type: CouponType | `${CouponType}`
  name: string
  type_name: string
  /** JSON text of `{discount, amount, threshold, min_amount, max_amount}` (percent and fen). */
  rules: string
  validity_days: number
}

export interface CouponListWire {
  to_used_count: number
  used_count: number
  expire_count: number
  total: number
  list: UserCouponWire[]
}
export interface RechargeTierWire {
  /** fen */
  recharge: number
  coupons: ActivityCouponWire[]
}
/** `start_time`/`end_time` are "YYYY-MM-DD HH:MM:SS" texts. The reply is `[]` when none runs. */
export interface RechargeActivityWire {
  title: string
  start_time: string
  end_time: string
  activity_coupons: RechargeTierWire[]
}
export interface ShareActivityWire {
  title: string
  /** "1" not yet received, "2" received */
  is_receive: '1' | '2'
  activity_coupons: ActivityCouponWire[]
}
/** The wallet's recharge offer for an amount; the reply is null when no activity applies. */
export interface RechargeOfferWire {
  activity_coupons: ActivityCouponWire[]
}

export interface UserCoupon {
  id: string | number
  isUsed: number | null
  type: number | null
  name: string
  typeName: string
  threshold: number
  amount: number
  discount: number
  createdAt: string
  expiresAt: unknown
  usedTime: unknown
  acquireTime: unknown
  /** The record as it came, for handing on unchanged. */
  raw: Raw
}

export function readUserCoupon(value: unknown): UserCoupon {
  const o = asObject(value)
  const kind = asObject(o.coupon)
  return {
    id: readId(o.id),
    isUsed: readOptionalNumber(o.is_used),
    type: readOptionalNumber(kind.type),
    name: readText(kind.name),
    typeName: readText(o.type_name),
    threshold: readOptionalNumber(o.threshold) ?? 0,
    amount: readOptionalNumber(o.amount) ?? 0,
    discount: readOptionalNumber(o.discount) ?? 0,
    createdAt: readText(o.created_at),
    expiresAt: o.expires_at,
    usedTime: o.used_time,
    acquireTime: o.acquire_time,
    raw: o,
  }
}

export interface ActivityRules {
  discount: number
  amount: number
  /** 0 when missing */
  threshold: number
  minAmount: number
  maxAmount: number
}
export interface ActivityCoupon {
  type: number | null
  name: string
  typeName: string
  rules: ActivityRules
  validityDays: string
}

function readRules(value: unknown): ActivityRules {
  // The rules usually come as a JSON text; an object is taken as it is.
  const o = asObject(typeof value === 'string' ? parseJson(value, {}) : value)
  return {
    discount: readOptionalNumber(o.discount) ?? 0,
    amount: readOptionalNumber(o.amount) ?? 0,
    threshold: readOptionalNumber(o.threshold) ?? 0,
    minAmount: readOptionalNumber(o.min_amount) ?? 0,
    maxAmount: readOptionalNumber(o.max_amount) ?? 0,
  }
}

export function readActivityCoupon(value: unknown): ActivityCoupon {
  const o = asObject(value)
  return {
    type: readOptionalNumber(o.type),
    name: readText(o.name),
    typeName: readText(o.type_name),
    rules: readRules(o.rules),
    validityDays: readText(o.validity_days),
  }
}

export interface CouponList {
  toUsedCount: number
  usedCount: number
  expireCount: number
  total: number
  list: UserCoupon[]
}

export function readCouponList(data: unknown): CouponList {
  const o = asObject(data)
  return {
    toUsedCount: readOptionalNumber(o.to_used_count) ?? 0,
    usedCount: readOptionalNumber(o.used_count) ?? 0,
    expireCount: readOptionalNumber(o.expire_count) ?? 0,
    total: readOptionalNumber(o.total) ?? 0,
    list: readList(o.list, readUserCoupon),
  }
}

export interface RechargeActivity {
  title: string
  /** The date parts of `start_time` and `end_time`. */
  startDate: string
  endDate: string
  tiers: Array<{ recharge: number; coupons: ActivityCoupon[] }>
}

const datePart = (text: string) => text.split(' ')[0]

/** null when no activity runs (an empty list, or anything but a record). */
export function readRechargeActivity(data: unknown): RechargeActivity | null {
  if (!isObject(data)) return null
  return {
    title: readText(data.title),
    startDate: datePart(readText(data.start_time)),
    endDate: datePart(readText(data.end_time)),
    tiers: readList(data.activity_coupons, (tier) => {
      const t = asObject(tier)
      return { recharge: readOptionalNumber(t.recharge) ?? 0, coupons: readList(t.coupons, readActivityCoupon) }
    }),
  }
}

export interface ShareActivity {
  title: string
  /** true while `is_receive` is "2" */
  received: boolean
  coupons: ActivityCoupon[]
}

export function readShareActivity(data: unknown): ShareActivity {
  const o = asObject(data)
  return {
    title: readText(o.title),
    received: readText(o.is_receive) === '2',
    coupons: readList(o.activity_coupons, readActivityCoupon),
  }
}

/** The activity coupons a recharge of an amount grants; empty when none applies. */
export function readRechargeOffer(data: unknown): ActivityCoupon[] {
  return readList(asObject(data).activity_coupons, readActivityCoupon)
}
