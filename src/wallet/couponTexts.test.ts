import { describe, expect, it } from 'vitest'
import { readActivityCoupon, readUserCoupon } from '../api/records/coupons'
import {
  activityCouponLine,
  activityCouponValue,
  chosenCouponText,
  userCouponLine,
  userCouponValue,
  validityText,
} from './couponTexts'

const user = (type: number, fields: Record<string, unknown>) =>
  readUserCoupon({ id: 1, coupon: { type, name: '券' }, type_name: '配送券', ...fields })
const activity = (
  type: number | string,
  rules: Record<string, unknown> | string,
  extra: Record<string, unknown> = {},
) =>
  readActivityCoupon({
    type,
    name: '新人券',
    type_name: '满减券',
    rules: typeof rules === 'string' ? rules : JSON.stringify(rules),
    validity_days: 7,
    ...extra,
  })

describe('user coupon texts', () => {
  it.each([
    [user(2, { amount: 500, threshold: 900 }), '5.00', '元', '配送券满9元减5.00元 ', '配送券满9元减5.00元 '],
    [user(1, { discount: 90, threshold: 0 }), '9.0', '折', ' 无门槛9.0折抵用券 ', ' 无门槛9.0折抵用券'],
    [user(2, { amount: 300, threshold: 0 }), '3.00', '元', ' 无门槛3.00元抵用券 ', ' 无门槛3.00元抵用券'],
    [user(3, { amount: 250, threshold: 1250 }), '2.50', '元', '配送券满12.5元减2.50元 ', '配送券满12.5元减2.50元 '],
    [user(1, { discount: 85, threshold: 2000 }), '8.5', '折', '配送券满20元打8.5折 ', '配送券满20元打8.5折 '],
  ])('writes %# on the coupon list and the coupon choice', (coupon, value, unit, listLine, choiceLine) => {
    expect(userCouponValue(coupon)).toEqual({ value, unit })
    expect(userCouponLine(coupon, 'list')).toBe(listLine)
    expect(userCouponLine(coupon, 'choice')).toBe(choiceLine)
  })

  it('never writes 无门槛 for a random-amount coupon with a threshold', () => {
    expect(userCouponLine(user(3, { amount: 100, threshold: 500 }), 'list')).not.toContain('无门槛')
  })

  it.each([
    [user(2, { amount: 500, threshold: 900 }), ' 已选优惠劵：满9.00元减5.00元 '],
    [user(1, { discount: 85, threshold: 900 }), ' 已选优惠劵：满9.00元立打8.5折 '],
    [user(3, { amount: 500, threshold: 0 }), '已选优惠劵：无门槛立减5.00元'],
    [user(1, { discount: 85, threshold: 0 }), '已选优惠劵：无门槛立打8.5折'],
  ])('writes the dispatch page row for %#', (coupon, text) => {
    expect(chosenCouponText(coupon)).toBe(text)
  })

  it('reads a record of garbage as a no-threshold coupon without breaking', () => {
    const coupon = readUserCoupon('garbage')
    expect(userCouponLine(coupon, 'list')).toBe(' 无门槛0.00元抵用券 ')
  })
})

describe('activity coupon texts', () => {
  it.each([
    [activity(2, { amount: 500 }), '新人券无门槛 ', '新人券无门槛', '新人券无门槛'],
    [activity('1', { discount: 88, threshold: 0 }), '新人券无门槛 ', '新人券无门槛', '新人券无门槛'],
    [
      activity(1, { discount: 88, threshold: 1000 }),
      '满减券满10元打8.8折 ',
      '满减券满10元打8.8折',
      '满减券满10元打8.8折',
    ],
    [
      activity('2', { amount: 300, threshold: 1550 }),
      '满减券满15.5元减3.00元 ',
      '满减券满15.5元减3.00元',
      '满减券满15.5元减3.00元',
    ],
    [
      activity(3, { min_amount: 100, max_amount: 500 }),
      ' 最低可得1.00元最高可得5.00元 ',
      '最低可得1元最高可得5.00元',
      '最低可得1.00元最高可得5.00元',
    ],
  ])('writes %# on the wallet, recharge and share pages', (coupon, wallet, recharge, share) => {
    expect(activityCouponLine(coupon, 'wallet')).toBe(wallet)
    expect(activityCouponLine(coupon, 'recharge')).toBe(recharge)
    expect(activityCouponLine(coupon, 'share')).toBe(share)
    expect(validityText(coupon)).toBe('7天内使用')
  })

  it.each([
    [activity(1, { discount: 75 }), { value: '7.5', unit: '折' }],
    [activity(2, { amount: 1000 }), { value: '10.00', unit: '元' }],
    [activity('3', { min_amount: 1, max_amount: 9 }), { value: '随机', unit: '' }],
  ])('shows the value column of %#', (coupon, value) => {
    expect(activityCouponValue(coupon)).toEqual(value)
  })

  it('reads rules that are no JSON as empty rules', () => {
    const coupon = activity(2, '{broken')
    expect(activityCouponLine(coupon, 'share')).toBe('新人券无门槛')
    expect(activityCouponValue(coupon)).toEqual({ value: '0.00', unit: '元' })
  })
})
