import type { Db } from '../db'
import type { ActivityCouponWire, CouponType, UserCouponWire } from '../../src/api/records/coupons'
import { COUPON_TYPE } from '../../src/api/codes'

/** The coupon world: the merchants' coupons, the activities that grant them, and who received what. */
export const COUPON_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  type_name TEXT NOT NULL,
  threshold INTEGER NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 100,
  acquire_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_time INTEGER
);
-- The coupons to use (soonest expiry first), the used ones (latest first), the expired ones (latest first).
CREATE INDEX IF NOT EXISTS user_coupons_by_uid ON user_coupons(uid, used_time, expires_at);
CREATE INDEX IF NOT EXISTS user_coupons_used ON user_coupons(uid, used_time DESC, id);
CREATE INDEX IF NOT EXISTS user_coupons_expired ON user_coupons(uid, used_time, expires_at DESC, id);
CREATE TABLE IF NOT EXISTS coupon_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'share')),
  title TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activity_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id INTEGER NOT NULL REFERENCES coupon_activities(id),
  recharge INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  type_name TEXT NOT NULL,
  rules TEXT NOT NULL,
  validity_days INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activity_receipts (
  activity_id INTEGER NOT NULL REFERENCES coupon_activities(id),
  uid INTEGER NOT NULL REFERENCES users(uid),
  received_at INTEGER,
  PRIMARY KEY (activity_id, uid)
);
`

export interface UserCouponRow {
  id: number
  uid: number
  type: CouponType
  name: string
  type_name: string
  threshold: number
  amount: number
  discount: number
  acquire_time: number
  expires_at: number
  used_time: number | null
}

export interface ActivityRow {
  id: number
  kind: 'recharge' | 'share'
  title: string
  start_time: number
  end_time: number
}

export interface ActivityCouponRow {
  id: number
  activity_id: number
  recharge: number
  type: CouponType
  name: string
  type_name: string
  rules: string
  validity_days: number
}

export interface CouponRules {
  discount?: number
  amount?: number
  threshold?: number
  min_amount?: number
  max_amount?: number
}

export const DAY_MS = 86400000
const CHINA_OFFSET_MS = 8 * 3600000

/** "YYYY-MM-DD HH:MM:SS" in China's time, as the server writes times in texts. */
export function chinaTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export type CouponState = '1' | '2' | '3'

const STATE_WHERE: Record<CouponState, string> = {
  '1': 'used_time IS NULL AND expires_at > @now',
  '2': 'used_time IS NOT NULL',
  '3': 'used_time IS NULL AND expires_at <= @now',
}

export function couponWire(row: UserCouponRow, isUsed: 1 | 2 = 2): UserCouponWire {
  return {
    id: row.id,
    is_used: isUsed,
    coupon: { type: row.type, name: row.name },
    type_name: row.type_name,
    threshold: row.threshold,
    amount: row.amount,
    discount: row.discount,
    created_at: chinaTimeText(row.acquire_time),
    expires_at: row.expires_at,
    used_time: row.used_time ?? 0,
    acquire_time: row.acquire_time,
  }
}

export function countCoupons(db: Db, uid: number, state: CouponState, now: number): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE uid = @uid AND ${STATE_WHERE[state]}`)
      .get({ uid, now }) as {
      n: number
    }
  ).n
}

export function pageOfCoupons(
  db: Db,
  uid: number,
  state: CouponState,
  now: number,
  page: number,
  pageSize: number,
): UserCouponRow[] {
  const order = state === '2' ? 'used_time DESC' : state === '1' ? 'expires_at ASC' : 'expires_at DESC'
  return db
    .prepare(
      `SELECT * FROM user_coupons WHERE uid = @uid AND ${STATE_WHERE[state]} ORDER BY ${order}, id LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, now, limit: pageSize, offset: (page - 1) * pageSize }) as UserCouponRow[]
}

/** The price of a delivery in fen after a coupon (never below 0). */
export function priceAfterCoupon(coupon: Pick<UserCouponRow, 'type' | 'amount' | 'discount'>, price: number): number {
  const after = coupon.type === COUPON_TYPE.rate ? Math.round((price * coupon.discount) / 100) : price - coupon.amount
  return Math.max(0, after)
}

/**
 * The merchant's coupons that are still to be used, for a dispatch bill: `is_used` 2 when the
 * coupon can serve an order of that delivery price (its threshold is met), else 1. The usable ones
 * come first, the biggest saving first, so the first record is the server's suggestion.
 */
export function usableCouponsFor(db: Db, uid: number, price: number, now: number): UserCouponWire[] {
  const rows = db
    .prepare(`SELECT * FROM user_coupons WHERE uid = @uid AND ${STATE_WHERE['1']} ORDER BY expires_at, id`)
    .all({ uid, now }) as UserCouponRow[]
  const usable = (row: UserCouponRow) => row.threshold <= price
  const saving = (row: UserCouponRow) => price - priceAfterCoupon(row, price)
  return rows
    .map((row) => ({ row, ok: usable(row) }))
    .sort((a, b) => Number(b.ok) - Number(a.ok) || (a.ok ? saving(b.row) - saving(a.row) : 0))
    .map(({ row, ok }) => couponWire(row, ok ? 2 : 1))
}

/**
 * Marks a coupon of the merchant as used, if it is theirs, unused and not expired; returns the
 * coupon as it was, or undefined when it cannot be used.
 */
export function markCouponUsed(db: Db, uid: number, couponId: number, now: number): UserCouponRow | undefined {
  const row = db
    .prepare(`SELECT * FROM user_coupons WHERE id = @id AND uid = @uid AND ${STATE_WHERE['1']}`)
    .get({ id: couponId, uid, now }) as UserCouponRow | undefined
  if (!row) return undefined
  db.prepare('UPDATE user_coupons SET used_time = ? WHERE id = ?').run(now, couponId)
  return row
}

/** Makes a used coupon usable again (its delivery was cancelled). */
export function returnCoupon(db: Db, uid: number, couponId: number): void {
  db.prepare('UPDATE user_coupons SET used_time = NULL WHERE id = ? AND uid = ?').run(couponId, uid)
}

export function parseRules(text: string): CouponRules {
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null ? (value as CouponRules) : {}
  } catch {
    return {}
  }
}

export function activityCouponWire(row: ActivityCouponRow): ActivityCouponWire {
  return {
    type: row.type,
    name: row.name,
    type_name: row.type_name,
    rules: row.rules,
    validity_days: row.validity_days,
  }
}

/** Grants an activity coupon to a merchant; a random amount is drawn between its bounds. */
export function grantCoupon(db: Db, uid: number, coupon: ActivityCouponRow, now: number, random = Math.random): number {
  const rules = parseRules(coupon.rules)
  const min = rules.min_amount ?? 0
  const max = Math.max(min, rules.max_amount ?? min)
  const amount = coupon.type === COUPON_TYPE.random ? min + Math.floor(random() * (max - min + 1)) : (rules.amount ?? 0)
  const info = db
    .prepare(
      `INSERT INTO user_coupons (uid, type, name, type_name, threshold, amount, discount, acquire_time, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uid,
      coupon.type,
      coupon.name,
      coupon.type_name,
      rules.threshold ?? 0,
      amount,
      rules.discount ?? 100,
      now,
      now + coupon.validity_days * DAY_MS,
    )
  return Number(info.lastInsertRowid)
}

export function runningActivity(db: Db, kind: ActivityRow['kind'], now: number): ActivityRow | undefined {
  return db
    .prepare('SELECT * FROM coupon_activities WHERE kind = ? AND start_time <= ? AND end_time > ? ORDER BY id LIMIT 1')
    .get(kind, now, now) as ActivityRow | undefined
}

export function couponsOfActivity(db: Db, activityId: number): ActivityCouponRow[] {
  return db
    .prepare('SELECT * FROM activity_coupons WHERE activity_id = ? ORDER BY recharge, id')
    .all(activityId) as ActivityCouponRow[]
}

/** The coupons a recharge of that many fen earns: those of the highest tier of the running recharge activity it reaches. */
export function rechargeTierCoupons(db: Db, fen: number, now: number): ActivityCouponRow[] {
  const activity = runningActivity(db, 'recharge', now)
  if (!activity) return []
  const coupons = couponsOfActivity(db, activity.id)
  const tier = Math.max(-1, ...coupons.filter((c) => c.recharge <= fen).map((c) => c.recharge))
  return tier < 0 ? [] : coupons.filter((c) => c.recharge === tier)
}
