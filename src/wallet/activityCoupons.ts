import type { ActivityCoupon } from '../api/records/coupons'
import { activityCouponLine, activityCouponValue, validityText, type ActivityCouponPage } from './couponTexts'

/** An activity coupon as a page draws it. */
export interface ActivityCouponRow {
  value: string
  unit: string
  name: string
  line: string
  days: string
}

export function activityRow(coupon: ActivityCoupon, page: ActivityCouponPage): ActivityCouponRow {
  const { value, unit } = activityCouponValue(coupon)
  return { value, unit, name: coupon.name, line: activityCouponLine(coupon, page), days: validityText(coupon) }
}
