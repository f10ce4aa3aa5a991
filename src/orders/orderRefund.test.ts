import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { createOrderList, type OrderList } from './orderList.model'
import { NOW, orderItem, serveOrders, type ServedOrders } from '../testing/orderFixtures'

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
