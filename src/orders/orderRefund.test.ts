import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { createOrderList, type OrderList } from './orderList.model'
import { NOW, orderDetail, orderItem, serveOrders, type ServedOrders } from '../testing/orderFixtures'

const REFUND = '/merchant/order/refundOrder'

async function refundList(t: TestContext): Promise<{ list: OrderList; served: ServedOrders }> {
  const served = serveOrders(t, { item: (id) => orderItem(id, { orderStatus: 6 }) })
  const list = createOrderList(t.ctx, () => NOW)
  list.show()
  await flush()
  await list.actions.run('refund', list.paging.list[1])
  return { list, served }
}

describe('refund answer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('agrees: sends agress true, closes the pop-up and reloads after 1000 ms', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok(REFUND)
    const { list, served } = await refundList(t)
    const refund = list.refund
    expect(refund.state).toMatchObject({ refundOpen: true, target: 2 })
    await refund.agree()
    expect(t.platform.http.lastBody(REFUND)).toEqual({ id: 2, agress: true })
    expect(refund.state.refundOpen).toBe(false)
    expect(t.platform.ui.lastToast).toBe('操作成功')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(served.bodies).toHaveLength(2)
    expect(served.bodies[1]).toMatchObject({ page: 1, orderId: '' })
  })

  it('says what agreeing does to a delivery on its way, for the order the pop-up is open for', async () => {
    const t = createTestContext({ token: 'tk' })
    const accepted = new Date(NOW - 3.2 * 60000 + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')
    t.platform.http.on('/merchant/order/getOrderDetail', (request) => {
      const id = (request.body as { id: number }).id
      return {
        body: {
          code: 200,
          message: '',
          data: orderDetail({
            id,
            orderStatus: 6,
            prior_status: id === 2 ? 3 : 7,
            order_status: { deliveryName: '橙羚配送' },
            merchant_delivery_price: 750,
            order_status_list: [{ operator: '骑手李师傅', operator_time: accepted, operator_event: '骑手已接单' }],
          }),
        },
      }
    })
    const { list } = await refundList(t)
    await flush()
    expect(list.refund.state.agreeNotice).toBe('同意后将取消配送：骑手已接单3分钟，取消将扣除2元')
    // Another order, whose delivery is over: no line, and nothing left of the first.
    list.refund.open(3)
    expect(list.refund.state.agreeNotice).toBe('')
    await flush()
    expect(list.refund.state.agreeNotice).toBe('')
  })

  it('leaves the line out, with nothing on screen, when the detail cannot be read', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.fail('/merchant/order/getOrderDetail', 500, '服务器错误')
    const { list } = await refundList(t)
    await flush()
    expect(list.refund.state).toMatchObject({ refundOpen: true, agreeNotice: '' })
    expect(t.platform.ui.modals).toEqual([])
  })

  it('keeps the pop-up open when agreeing fails', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.fail(REFUND, 400, '退款已处理')
    const { list } = await refundList(t)
    await list.refund.agree()
    expect(list.refund.state.refundOpen).toBe(true)
  })

  it('enables "确定" only with a reason, and for 103 only with a text', async () => {
    const t = createTestContext({ token: 'tk' })
    const { list } = await refundList(t)
    const refund = list.refund
    refund.toRefusal()
    expect(refund.state).toMatchObject({ refundOpen: false, refusalOpen: true, confirmEnabled: false })
    refund.chooseReason(103)
    expect(refund.textShown()).toBe(true)
    expect(refund.state.confirmEnabled).toBe(false)
    refund.setText('x')
    expect(refund.state.confirmEnabled).toBe(true)
    refund.setText('')
    expect(refund.state.confirmEnabled).toBe(false)
    refund.chooseReason(101)
    expect(refund.textShown()).toBe(false)
    expect(refund.state.confirmEnabled).toBe(true)
    await refund.confirmRefusal()
    expect(t.platform.http.lastBody(REFUND)).toEqual({ id: 2, agress: false, remark: '', code: 101 })
  })

  it('sends the text typed for 103 with a reason chosen afterwards', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok(REFUND)
    const { list, served } = await refundList(t)
    const refund = list.refund
    refund.toRefusal()
    refund.chooseReason(103)
    refund.setText('已经送达')
    refund.chooseReason(104)
    await refund.confirmRefusal()
    expect(t.platform.http.lastBody(REFUND)).toEqual({ id: 2, agress: false, remark: '已经送达', code: 104 })
    expect(refund.state).toMatchObject({ refusalOpen: false, reason: null, text: '', confirmEnabled: false })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(served.bodies).toHaveLength(2)
  })

  it('keeps the choice when the refusal fails or the pop-up is closed by a tap outside', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.fail(REFUND, 400, '请稍后重试')
    const { list } = await refundList(t)
    const refund = list.refund
    refund.toRefusal()
    refund.chooseReason(103)
    refund.setText('原因')
    await refund.confirmRefusal()
    expect(refund.state).toMatchObject({ refusalOpen: true, reason: 103, text: '原因' })
    refund.closeRefusal()
    expect(refund.state).toMatchObject({ refusalOpen: false, reason: 103, text: '原因', confirmEnabled: true })
    refund.cancelRefusal()
    expect(refund.state).toMatchObject({ reason: null, text: '', confirmEnabled: false })
  })

  it('sends nothing while "确定" is disabled and ignores an unknown reason', async () => {
    const t = createTestContext({ token: 'tk' })
    const { list } = await refundList(t)
    list.refund.toRefusal()
    list.refund.chooseReason(999)
    await list.refund.confirmRefusal()
    expect(list.refund.state.reason).toBeNull()
    expect(t.platform.http.requestsTo(REFUND)).toHaveLength(0)
  })
})
