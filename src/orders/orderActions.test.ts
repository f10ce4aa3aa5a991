import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { createOrderList, type OrderList } from './orderList.model'
import { NOW, orderDetail, orderItem, serveOrders, type ServedOrders } from '../testing/orderFixtures'

async function listWith(
  t: TestContext,
  fields: Record<string, unknown>,
): Promise<{ list: OrderList; served: ServedOrders }> {
  const served = serveOrders(t, { item: (id) => orderItem(id, fields) })
  const list = createOrderList(t.ctx, () => NOW)
  list.show()
  await flush()
  return { list, served }
}

/** A log entry at a moment, its time written as the server writes it (China's time). */
function log(operator: string, at: number, event = ''): Record<string, string> {
  const text = new Date(at + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')
  return { operator, operator_time: text, operator_event: event }
}

describe('cancelling a delivery', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('adds to the question what the rules keep of the fee, and sends as before', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/order/cancelDelivery')
    t.platform.http.ok(
      '/merchant/order/getOrderDetail',
      orderDetail({
        orderStatus: 3,
        order_status: { deliveryName: '橙羚配送' },
        merchant_delivery_price: 750,
        order_status_list: [
          log('商家发起配送', NOW - 5 * 60000),
          log('骑手李师傅', NOW - 3 * 60000 - 5000, '骑手已接单，正赶往门店取货'),
        ],
      }),
    )
    const { list } = await listWith(t, { orderStatus: 3 })
    await list.actions.run('cancelDelivery', list.paging.list[0])
    await flush()
    expect(t.platform.http.lastBody('/merchant/order/getOrderDetail')).toEqual({ id: 1 })
    expect(t.platform.ui.lastModal?.content).toBe('确定取消此单配送吗？\n骑手已接单3分钟，取消将扣除2元')
    expect(t.platform.http.lastBody('/merchant/order/cancelDelivery')).toEqual({ id: 1 })
  })

  it('asks nothing and sends nothing when the order cannot be read', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.fail('/merchant/order/getOrderDetail', 500, '服务繁忙')
    const { list } = await listWith(t, { orderStatus: 3 })
    await list.actions.run('cancelDelivery', list.paging.list[0])
    await flush()
    expect(t.platform.ui.modals.map((m) => m.content)).toEqual(['服务繁忙'])
    expect(t.platform.http.requestsTo('/merchant/order/cancelDelivery')).toEqual([])
  })
})

describe('order card actions', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['cancelOrder', 1, 1, '确定忽略此外卖单吗？', '/merchant/order/cancelOrder'],
    ['cancelDelivery', 3, 1, '确定取消此单配送吗？', '/merchant/order/cancelDelivery'],
    ['ignore', 5, 1, '确定忽略此订单吗？', '/merchant/order/noDelivery'],
  ] as const)(
    '%s asks, sends the id, then reloads page 1 without the number filter 1000 ms later',
    async (action, status, self, question, path) => {
      const t = createTestContext({ token: 'tk' })
      t.platform.http.ok(path)
      // A rider who accepted just now: cancelling keeps nothing, so the question stands alone.
      t.platform.http.ok(
        '/merchant/order/getOrderDetail',
        orderDetail({ orderStatus: status, order_status_list: [log('骑手已接单', NOW - 30000)] }),
      )
      const { list, served } = await listWith(t, { orderStatus: status, self_delivery: self })
      t.bus.emit('searchInputValue', 'S1')
      await list.actions.run(action, list.paging.list[2])
      await flush()
      expect(t.platform.ui.lastModal).toMatchObject({ title: '提示', content: question })
      expect(t.platform.http.lastBody(path)).toEqual({ id: 3 })
      expect(t.platform.ui.lastToast).toBe('操作成功')
      const count = served.bodies.length
      vi.advanceTimersByTime(999)
      expect(served.bodies).toHaveLength(count)
      vi.advanceTimersByTime(1)
      await flush()
      expect(served.bodies.at(-1)).toMatchObject({ page: 1, orderId: '' })
    },
  )

  it('completes a self-delivered order while page 3 is loaded: page 1 again after 500 ms, the filter kept', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/order/selfDeliveryOrder')
    const { list, served } = await listWith(t, { orderStatus: 4, self_delivery: 2 })
    list.reachBottom()
    await flush()
    list.reachBottom()
    await flush()
    expect(list.paging.list).toHaveLength(12)
    t.bus.emit('searchInputValue', 'S1')
    await list.actions.run('complete', list.paging.list[11])
    await flush()
    expect(t.platform.ui.lastModal?.content).toBe('确定已完成配送？')
    expect(t.platform.http.lastBody('/merchant/order/selfDeliveryOrder')).toEqual({ id: 12 })
    expect(t.platform.ui.lastToast).toBe('完成配送')
    vi.advanceTimersByTime(499)
    expect(served.bodies).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await flush()
    expect(served.bodies.at(-1)).toMatchObject({ page: 1, orderId: 'S1' })
    expect(list.paging.list).toHaveLength(5)
  })

  it('sends nothing when the question is cancelled or the server refuses', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.fail('/merchant/order/cancelOrder', 400, '订单状态已变更')
    const { list, served } = await listWith(t, { orderStatus: 1 })
    t.platform.ui.modalAnswers = [false]
    await list.actions.run('cancelOrder', list.paging.list[0])
    expect(t.platform.http.requestsTo('/merchant/order/cancelOrder')).toHaveLength(0)
    await list.actions.run('cancelOrder', list.paging.list[0])
    await flush()
    vi.advanceTimersByTime(2000)
    expect(t.platform.ui.toasts).not.toContain('操作成功')
    expect(served.bodies).toHaveLength(1)
  })

  it('ignores a button that the status does not allow', async () => {
    const t = createTestContext({ token: 'tk' })
    const { list } = await listWith(t, { orderStatus: 4, self_delivery: 1 })
    await list.actions.run('complete', list.paging.list[0])
    expect(t.platform.ui.modals).toHaveLength(0)
  })

  it.each([
    ['dispatch', 1],
    ['redispatch', 5],
  ] as const)('%s opens the dispatch page without a question', async (action, status) => {
    const t = createTestContext({ token: 'tk' })
    const { list } = await listWith(t, { orderStatus: status })
    await list.actions.run(action, list.paging.list[1])
    expect(t.nav.opened).toEqual(['/pagesOrder/transport/transport?id=2'])
    expect(t.platform.ui.modals).toHaveLength(0)
  })

  it('opens the detail, dials, opens the map and copies the number', async () => {
    const t = createTestContext({ token: 'tk' })
    const { list } = await listWith(t, {})
    const card = list.paging.list[0]
    await list.actions.openDetail(card)
    expect(t.nav.opened).toEqual(['/pagesOrder/orderDetail/orderDetail?id=1'])
    list.actions.call(card)
    expect(t.platform.dialler.numbers).toEqual(['13800001111'])
    list.actions.openMap(card)
    expect(t.platform.map.opened[0]).toEqual({
      latitude: 22.54,
      longitude: 113.95,
      name: '张先生',
      address: '深圳市南山区科技园',
    })
    await list.actions.copy(card)
    expect(t.platform.clipboard.text).toBe('NO1')
    expect(t.platform.ui.lastToast).toBe('复制成功')
    t.platform.clipboard.write = () => Promise.reject(new Error('denied'))
    await list.actions.copy(card)
    expect(t.platform.ui.lastToast).toBe('复制失败')
  })

  it('opens no map for an order without a position', async () => {
    const t = createTestContext({ token: 'tk' })
    const { list } = await listWith(t, { receiverLatitude: '', receiverLongitude: null })
    list.actions.openMap(list.paging.list[0])
    expect(t.platform.map.opened).toHaveLength(0)
  })
})
