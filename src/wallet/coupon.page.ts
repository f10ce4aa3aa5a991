import { definePage } from '../app/page'
import Coupon from './Coupon.vue'
import { createCouponPage } from './coupon.model'

export const couponPage = definePage(Coupon, createCouponPage)
