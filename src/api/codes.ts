/**
 * The codes of the server contract: order states, order types, delivery modes, coupon kinds and
 * the channel's order events. The app and the simulator both import them from here, like the
 * endpoint index, and compare with these names only: a bare code compared or assigned anywhere
 * else fails the lint (`eslint.config.js`, "contract codes"). The values are the wire's.
 */

/** `orderStatus` (`order_status` in the simulator's tables). */
export const ORDER_STATUS = {
  /** ignored by the store after an abnormal delivery; counted, never shown as a tab */
  ignored: -1,
  /** new, not yet dispatched */
  new: 1,
  /** dispatched, waiting for a rider */
  awaitingRider: 2,
  /** a rider is on the way to pick it up */
  pickingUp: 3,
  delivering: 4,
  /** abnormal: no rider took it */
  exception: 5,
  /** the customer asked for a refund */
  refund: 6,
  completed: 7,
  cancelled: 8,
  /** refund agreed; counted, never shown as a tab */
  refunded: 9,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The list filter's code for every status: the first tab's. */
export const ALL_STATUSES = 0

/** The statuses the server counts but the status row leaves out. */
export const HIDDEN_STATUSES: ReadonlySet<number> = new Set([ORDER_STATUS.ignored, ORDER_STATUS.refunded])

/** The card and detail labels; the statuses without one show none. */
export const ORDER_STATUS_LABELS: Readonly<Record<number, string>> = {
  [ORDER_STATUS.new]: '新订单',
  [ORDER_STATUS.awaitingRider]: '待接单',
  [ORDER_STATUS.pickingUp]: '取货中',
  [ORDER_STATUS.delivering]: '配送中',
  [ORDER_STATUS.exception]: '异常单',
  [ORDER_STATUS.refund]: '退款单',
  [ORDER_STATUS.completed]: '完成单',
  [ORDER_STATUS.cancelled]: '取消单',
}

/** The statuses in which a rider is on the way, so the order's map follows the rider. */
export const RIDING_STATUSES: ReadonlySet<number> = new Set([ORDER_STATUS.pickingUp, ORDER_STATUS.delivering])

/** `orderType`. */
export const ORDER_TYPE = {
  immediate: 1,
  reservation: 2,
} as const

export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

export const ORDER_TYPE_TAGS: Readonly<Record<number, string>> = {
  [ORDER_TYPE.immediate]: '立即送达',
  [ORDER_TYPE.reservation]: '预约单',
}

/** `self_delivery`: who carries the order. */
export const DELIVERY_MODE = {
  /** a delivery capacity's rider */
  capacity: 1,
  /** the store itself */
  self: 2,
} as const

export type DeliveryMode = (typeof DELIVERY_MODE)[keyof typeof DELIVERY_MODE]

/** `type` of a user or activity coupon. */
export const COUPON_TYPE = {
  /** `discount` percent of the price is paid */
  rate: 1,
  /** `amount` off */
  amount: 2,
  /** a random amount between the rules' minimum and maximum */
  random: 3,
} as const

export type CouponType = (typeof COUPON_TYPE)[keyof typeof COUPON_TYPE]

/** `type` of an order event on the notification channel. */
export const ORDER_EVENT = {
  newOrder: 1,
  riderAccepted: 2,
  refundRequest: 3,
  riderPickedUp: 4,
  riderDelivered: 5,
  autoDispatchNoBalance: 6,
  autoDispatched: 7,
  newReservation: 8,
  reservationReminder: 9,
} as const

export type OrderEventType = (typeof ORDER_EVENT)[keyof typeof ORDER_EVENT]

/**
 * The name of each event type, as the alert settings page and the development console show it. A
 * type added to `ORDER_EVENT` without its name here does not compile; nor does its spoken text
 * (`notify/texts.ts`) left out.
 */
export const ORDER_EVENT_NAMES = {
  [ORDER_EVENT.newOrder]: '新订单',
  [ORDER_EVENT.riderAccepted]: '骑手已接单',
  [ORDER_EVENT.refundRequest]: '用户申请退款',
  [ORDER_EVENT.riderPickedUp]: '骑手已取餐',
  [ORDER_EVENT.riderDelivered]: '骑手送达',
  [ORDER_EVENT.autoDispatchNoBalance]: '余额不足无法自动发单',
  [ORDER_EVENT.autoDispatched]: '已自动发单',
  [ORDER_EVENT.newReservation]: '新的预约单',
  [ORDER_EVENT.reservationReminder]: '预约单到时提醒',
} as const satisfies Record<OrderEventType, string>

export const ORDER_EVENT_TYPES: readonly OrderEventType[] = Object.values(ORDER_EVENT)

/** Whether a number is one of the channel's event types. */
export function isOrderEventType(value: number | null): value is OrderEventType {
  return value !== null && (ORDER_EVENT_TYPES as readonly number[]).includes(value)
}

/** `status` of a partner or salesman in the agent's team. */
export const MEMBER_STATUS = {
  disabled: 0,
  enabled: 1,
} as const

export type MemberStatus = (typeof MEMBER_STATUS)[keyof typeof MEMBER_STATUS]
