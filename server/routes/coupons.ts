import { field, pageFields } from '../body'
import type { Feature } from '../feature'
import { Failure } from '../envelope'
import type { Db } from '../db'
import { seedCoupons } from '../coupons/seed'
import { readRechargeAmount } from '../wallet/payments'
import {
  activityCouponWire,
  chinaTimeText,
  COUPON_SCHEMA,
  countCoupons,
  couponsOfActivity,
  couponWire,
  grantCoupon,
  pageOfCoupons,
  rechargeTierCoupons,
  runningActivity,
  type CouponState,
} from '../coupons/store'

export { markCouponUsed, priceAfterCoupon, usableCouponsFor } from '../coupons/store'

const MAX_PAGE_SIZE = 50

const COUPON_LIST = { status: field.oneOf(['1', '2', '3']), ...pageFields() }
const SHARE = { type: field.text({ max: 8 }), channel: field.text({ max: 8 }) }

/** The share activity's state for a merchant; the first look offers it, the next request receives it. */
function shareReply(db: Db, uid: number, now: number) {
  const activity = runningActivity(db, 'share', now)
  if (!activity) throw new Failure('暂无分享活动')
  const coupons = couponsOfActivity(db, activity.id)
  const receipt = db
    .prepare('SELECT received_at FROM activity_receipts WHERE activity_id = ? AND uid = ?')
    .get(activity.id, uid) as { received_at: number | null } | undefined
  if (!receipt) {
    db.prepare('INSERT INTO activity_receipts (activity_id, uid, received_at) VALUES (?, ?, NULL)').run(
      activity.id,
      uid,
    )
  } else if (receipt.received_at === null) {
    db.transaction(() => {
      for (const c of coupons) grantCoupon(db, uid, c, now)
      db.prepare('UPDATE activity_receipts SET received_at = ? WHERE activity_id = ? AND uid = ?').run(
        now,
        activity.id,
        uid,
      )
    })()
  }
  return {
    title: activity.title,
    is_receive: receipt ? ('2' as const) : ('1' as const),
    activity_coupons: coupons.map(activityCouponWire),
  }
}

export const couponFeature: Feature = {
  name: 'coupons',
  schema: COUPON_SCHEMA,
  seed: seedCoupons,
  register({ api }) {
    api.post('/api/merchant/coupon/list', COUPON_LIST, (body, { db, user, clock }) => {
      const status: CouponState = body.status
      const page = body.page
      const pageSize = Math.min(body.page_size, MAX_PAGE_SIZE)
      const now = clock.now()
      const counts = {
        to_used_count: countCoupons(db, user.uid, '1', now),
        used_count: countCoupons(db, user.uid, '2', now),
        expire_count: countCoupons(db, user.uid, '3', now),
      }
      const total = status === '1' ? counts.to_used_count : status === '2' ? counts.used_count : counts.expire_count
      const list = pageOfCoupons(db, user.uid, status, now, page, pageSize).map((row) => couponWire(row))
      return { ...counts, total, list }
    })

    api.post('/api/merchant/coupon/recharge/info', {}, (_body, { db, clock }) => {
      const activity = runningActivity(db, 'recharge', clock.now())
      if (!activity) return [] as []
      const tiers = new Map<number, ReturnType<typeof activityCouponWire>[]>()
      for (const c of couponsOfActivity(db, activity.id)) {
        tiers.set(c.recharge, [...(tiers.get(c.recharge) ?? []), activityCouponWire(c)])
      }
      return {
        title: activity.title,
        start_time: chinaTimeText(activity.start_time),
        end_time: chinaTimeText(activity.end_time),
        activity_coupons: [...tiers].map(([recharge, coupons]) => ({ recharge, coupons })),
      }
    })

    api.post(
      '/api/merchant/coupon/recharge/activity/info',
      { money: field.text({ max: 16 }) },
      (body, { db, clock }) => {
        // An amount the payment would refuse earns nothing: no gifts are shown for it.
        const amount = readRechargeAmount(body.money)
        if ('refusal' in amount) return null
        const coupons = rechargeTierCoupons(db, amount.fen, clock.now())
        return coupons.length === 0 ? null : { activity_coupons: coupons.map(activityCouponWire) }
      },
    )

    api.post('/api/merchant/coupon/receive', SHARE, (body, { db, user, clock }) => {
      if (body.type.trim() !== '2' || body.channel.trim() !== '3') throw new Failure('活动类型无效')
      return shareReply(db, user.uid, clock.now())
    })
  },
}
