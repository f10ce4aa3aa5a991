import { fixedYuan, plainYuan } from '../common/format'
import type { ActivityCoupon, UserCoupon } from '../api/records/coupons'
import { COUPON_TYPE } from '../api/codes'

/** The rate of a rate coupon: `discount` percent written as 折 to one decimal (85 → "8.5"). */
export function rateText(discount: number): string {
  return (Math.round(discount) / 10).toFixed(1)
}

export interface CouponValue {
  value: string
  /** "折", "元", or empty ("随机" stands alone). */
  unit: string
}

/** The value column of a user coupon: the rate for a rate coupon, else the amount. */
export function userCouponValue(coupon: UserCoupon): CouponValue {
  if (coupon.type === COUPON_TYPE.rate) return { value: rateText(coupon.discount), unit: '折' }
  return { value: fixedYuan(coupon.amount), unit: '元' }
}

/** The value column of an activity coupon, from its rules. */
export function activityCouponValue(coupon: ActivityCoupon): CouponValue {
  if (coupon.type === COUPON_TYPE.rate) return { value: rateText(coupon.rules.discount), unit: '折' }
  if (coupon.type === COUPON_TYPE.random) return { value: '随机', unit: '' }
  return { value: fixedYuan(coupon.rules.amount), unit: '元' }
}

export type UserCouponPage = 'list' | 'choice'

/** The description line of a user coupon on the coupon list or the coupon-choice page. */
export function userCouponLine(coupon: UserCoupon, page: UserCouponPage): string {
  const rate = rateText(coupon.discount)
  if (coupon.threshold === 0) {
    const text =
      coupon.type === COUPON_TYPE.rate ? ` 无门槛${rate}折抵用券` : ` 无门槛${fixedYuan(coupon.amount)}元抵用券`
    return page === 'list' ? `${text} ` : text
  }
  const threshold = `${coupon.typeName}满${plainYuan(coupon.threshold)}元`
  return coupon.type === COUPON_TYPE.rate ? `${threshold}打${rate}折 ` : `${threshold}减${fixedYuan(coupon.amount)}元 `
}

/** The dispatch page's coupon row for the chosen coupon. */
export function chosenCouponText(coupon: UserCoupon): string {
  const rate = rateText(coupon.discount)
  if (coupon.threshold === 0) {
    return coupon.type === COUPON_TYPE.rate
      ? `已选优惠劵：无门槛立打${rate}折`
      : `已选优惠劵：无门槛立减${fixedYuan(coupon.amount)}元`
  }
  const threshold = fixedYuan(coupon.threshold)
  return coupon.type === COUPON_TYPE.rate
    ? ` 已选优惠劵：满${threshold}元立打${rate}折 `
    : ` 已选优惠劵：满${threshold}元减${fixedYuan(coupon.amount)}元 `
}

export type ActivityCouponPage = 'wallet' | 'recharge' | 'share'

/** The description line of an activity coupon on the wallet, recharge activity or share activity page. */
export function activityCouponLine(coupon: ActivityCoupon, page: ActivityCouponPage): string {
  const { rules } = coupon
  const tail = page === 'wallet' ? ' ' : ''
  if (coupon.type === COUPON_TYPE.random) {
    const max = fixedYuan(rules.maxAmount)
    if (page === 'wallet') return ` 最低可得${fixedYuan(rules.minAmount)}元最高可得${max}元 `
    const min = page === 'recharge' ? plainYuan(rules.minAmount) : fixedYuan(rules.minAmount)
    return `最低可得${min}元最高可得${max}元`
  }
  if (rules.threshold === 0) return `${coupon.name}无门槛${tail}`
  const threshold = `${coupon.typeName}满${plainYuan(rules.threshold)}元`
  if (coupon.type === COUPON_TYPE.rate) return `${threshold}打${rateText(rules.discount)}折${tail}`
  return `${threshold}减${fixedYuan(rules.amount)}元${tail}`
}

export function validityText(coupon: ActivityCoupon): string {
  return `${coupon.validityDays}天内使用`
}
