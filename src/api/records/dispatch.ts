import { asObject, readList, readOptionalNumber, readText } from '../../common/read'
import { readUserCoupon, type UserCoupon, type UserCouponWire } from './coupons'

/** The delivery code of the house offer, the service's own capacity. */
export const HOUSE_DELIVERY_CODE = 'xs'

/** A delivery offer: an element of `billingDetailList`. */
export interface DeliveryOfferWire {
  /** "xs" for the house offer */
  deliveryCode: string
  deliveryChannelName: string
  /** address of the capacity's logo */
  icon: string
  /** a distance text, shown as it is */
  distance: string
  /** fen */
  estimatePrice: number
}

/** `data` of `/merchant/order/getOrderBill`. `coupons[0]` is the server's suggestion. */
export interface OrderBillWire {
  billingDetailList: DeliveryOfferWire[]
  coupons: UserCouponWire[]
  min_estimatePrice: number
  max_estimatePrice: number
  /**
   * Fen that the order's cancelled deliveries cost under the cancellation rules (penalties, whole
   * fees kept after pickup); a new dispatch is charged anew. Absent from servers that do not say.
   */
  kept_delivery_fee?: number
}

export interface DeliveryOffer {
  deliveryCode: string
  deliveryChannelName: string
  icon: string
  distance: string
  estimatePrice: number
}

export interface OrderBill {
  offers: DeliveryOffer[]
  coupons: UserCoupon[]
  /** fen the order's cancelled deliveries kept; 0 when none or not said */
  keptDeliveryFee: number
}

export function readDeliveryOffer(value: unknown): DeliveryOffer {
  const o = asObject(value)
  return {
    deliveryCode: readText(o.deliveryCode),
    deliveryChannelName: readText(o.deliveryChannelName),
    icon: readText(o.icon),
    distance: readText(o.distance),
    estimatePrice: readOptionalNumber(o.estimatePrice) ?? 0,
  }
}

export function readOrderBill(data: unknown): OrderBill {
  const o = asObject(data)
  const kept = readOptionalNumber(o.kept_delivery_fee) ?? 0
  return {
    offers: readList(o.billingDetailList, readDeliveryOffer),
    coupons: readList(o.coupons, readUserCoupon),
    keptDeliveryFee: Number.isFinite(kept) && kept > 0 ? Math.round(kept) : 0,
  }
}

/** The body of `/merchant/order/deliveryOrder`. */
export interface DeliveryOrderRequest {
  id: string | number
  /** 1 to delivery capacity, 2 by the store itself; absent for a dispatch without choosing */
  self_delivery?: 1 | 2
  /** "xs" first, then the ticked codes in the order shown; with `self_delivery` 1 */
  assignDeliveryCodeList?: string[]
  user_coupon_id?: string | number
}
