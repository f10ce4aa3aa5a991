import {
  readCouponList,
  readRechargeActivity,
  readRechargeOffer,
  readShareActivity,
  type CouponListWire,
  type RechargeActivityWire,
  type RechargeOfferWire,
  type ShareActivityWire,
} from '../records/coupons'
import { endpoint } from './define'

/** `status`: "1" to use, "2" used, "3" expired. */
export interface CouponListRequest {
  status: '1' | '2' | '3'
  page: number
  page_size: number
}

export const couponEndpoints = {
  '/api/merchant/coupon/list': endpoint<CouponListRequest, CouponListWire>()(readCouponList),
  '/api/merchant/coupon/recharge/info': endpoint<void, RechargeActivityWire | []>()(readRechargeActivity),
  '/api/merchant/coupon/receive': endpoint<{ type: '2'; channel: '3' }, ShareActivityWire>()(readShareActivity),
  /** `money`: the recharge amount in yuan, as a text. */
  '/api/merchant/coupon/recharge/activity/info': endpoint<{ money: string }, RechargeOfferWire | null>()(
    readRechargeOffer,
  ),
}
