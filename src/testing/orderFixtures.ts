import type { TestContext } from './app'
import { COUPON_TYPE, DELIVERY_MODE, ORDER_STATUS, ORDER_TYPE } from '../api/codes'
import type { OrderStatisticsWire } from '../api/records/stats'

/** 2026-12-23 10:00 in China: the moment every order tab test runs at. */
export const NOW = new Date('2026-12-23T10:00:00+08:00').getTime()

export function orderItem(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    orderId: `NO${id}`,
    shopNumber: id,
    shopName: '橙羚小馆·科技园店',
    orderType: ORDER_TYPE.immediate,
    orderStatus: ORDER_STATUS.new,
    expectEndTime: NOW + 3600000,
    orderCreateTime: NOW - 61 * 60000,
    receiverName: '张先生',
    receiverPhone: '13800001111',
    receiverAddress: '深圳市南山区科技园',
    receiverAddressDetail: '3栋1202',
    receiverLatitude: 22.54,
    receiverLongitude: '113.95',
    product_list: [{ count: 2, name: '招牌牛肉饭' }],
    shopActualAmount: 1250,
    orderRemark: '不要辣',
    self_delivery: DELIVERY_MODE.capacity,
    ...extra,
  }
}

/** An order detail record as the server sends it: an order being picked up, placed 59 minutes before `now`. */
export function orderDetail(extra: Record<string, unknown> = {}, now = NOW): Record<string, unknown> {
  return {
    id: 42,
    orderId: 'CL2026122300042',
    shopNumber: 17,
    shopName: '橙羚小馆·科技园店',
    orderType: ORDER_TYPE.immediate,
    orderStatus: ORDER_STATUS.pickingUp,
    expectEndTime: now + 30 * 60000,
    orderCreateTime: now - 59 * 60000,
    receiverName: '张三',
    receiverPhone: '13900000000',
    receiverAddress: '深圳市南山区科苑路8号',
    receiverAddressDetail: '3栋501',
    receiverLatitude: 22.53,
    receiverLongitude: 113.94,
    shop: { lat: 22.54, lng: 113.95, store_name: '科技园店' },
    order_courier: {
      courierName: '李骑手',
      courierMobile: '13700000000',
      courierLatitude: 22.535,
      courierLongitude: 113.945,
    },
    order_status: { distance: 850, deliveryName: '顺丰同城' },
    self_delivery: DELIVERY_MODE.capacity,
    merchant_delivery_price: 125,
    originalAmount: 300,
    payAmount: 5,
    shopActualAmount: 125,
    orderRemark: '少辣',
    weight: 1.5,
    product_list: [
      {
        id: 1,
        picture: '/static/goods.png',
        name: '牛肉面',
        count: 2,
        unit: '碗',
        price: 1800,
        subordinate: { '1': { name: '加料', children: [{ id: 5, name: '加蛋', count: 1, unit: '个', price: 200 }] } },
      },
    ],
    order_status_list: [{ operator: '系统', operator_time: '2026-12-23 11:01:00', operator_event: '下单' }],
    ...extra,
  }
}

/** A delivery offer of a dispatch bill. */
export const deliveryOffer = (code: string, price: number) => ({
  deliveryCode: code,
  deliveryChannelName: `运力${code}`,
  icon: `/static/${code}.png`,
  distance: '2.1km',
  estimatePrice: price,
})

/** A usable user coupon of a kind, with no threshold. */
const userCoupon = (id: number, coupon: { type: number; name: string }, typeName: string) => ({
  id,
  is_used: 2,
  coupon,
  type_name: typeName,
  threshold: 0,
  amount: 0,
  discount: 0,
})

/** A usable user coupon taking `amount` fen off. */
export const amountCoupon = (id: number, amount: number, extra: Record<string, unknown> = {}) => ({
  ...userCoupon(id, { type: COUPON_TYPE.amount, name: '满减券' }, '配送券'),
  amount,
  ...extra,
})

/** A usable user coupon that has `discount` percent paid. */
export const rateCoupon = (id: number, discount: number, extra: Record<string, unknown> = {}) => ({
  ...userCoupon(id, { type: COUPON_TYPE.rate, name: '折扣券' }, '折扣券'),
  discount,
  ...extra,
})

/** The server's groups: the codes -1 to 9, in no particular order. */
export const GROUPS = [9, 3, 0, 1, 2, -1, 4, 5, 6, 7, 8].map((code) => ({
  orderStatus: code,
  statusDesc: `状态${code}`,
  count: code === 1 ? 99 : code === 2 ? 100 : code === 3 ? 0 : 7,
}))

export interface ServedOrders {
  /** The bodies of every list request, in order. */
  bodies: Array<Record<string, unknown>>
}

/**
 * Answers the order list with `total` orders in pages of the requested size. `item` shapes each
 * order; `before` runs as each request arrives (to look at the page state at that moment).
 */
export function serveOrders(
  t: TestContext,
  options: {
    total?: number
    group?: unknown
    item?: (id: number) => Record<string, unknown>
    before?: (body: Record<string, unknown>) => void
  } = {},
): ServedOrders {
  const served: ServedOrders = { bodies: [] }
  const total = options.total ?? 12
  t.platform.http.on('/merchant/order/getOrderList', (req) => {
    const body = req.body as Record<string, unknown>
    served.bodies.push(body)
    options.before?.(body)
    const page = Number(body.page)
    const size = Number(body.page_size)
    const start = (page - 1) * size
    const count = Math.max(0, Math.min(size, total - start))
    const list = Array.from({ length: count }, (_, i) => (options.item ?? orderItem)(start + i + 1))
    const group = 'group' in options ? options.group : GROUPS
    return { body: { code: 200, message: 'ok', data: { list, total, group } } }
  })
  return served
}

/** A full statistics reply of the data center over the seven days given, every comparison kind in it. */
export function orderStatistics(dates: string[]): OrderStatisticsWire {
  return {
    today_count: 12,
    count_avg: -3,
    count_avg_type: 1,
    today_order_amount: 34500,
    avg: 12.5,
    avg_type: 2,
    today_complete_count: 9,
    complete_avg: 4,
    complete_avg_type: 0,
    today_cancel_count: 1,
    cancel_avg: 1,
    cancel_avg_type: 2,
    yesterday_count: 15,
    yesterday_order_amount: 300,
    date_list: dates,
    values: [0, 1250, 300, 5, 99999, 100, 2000],
  }
}
