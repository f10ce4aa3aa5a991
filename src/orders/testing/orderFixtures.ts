import type { TestContext } from '../../app/testing'
import { DELIVERY_MODE, ORDER_STATUS, ORDER_TYPE } from '../../api/codes'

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
