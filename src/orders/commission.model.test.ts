import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { commissionText, createCommissionView, maskOrderNumber } from './commission.model'
import { NOW } from '../testing/orderFixtures'

const AGENT = '/merchant/order/getAgentOrders'

describe('commission texts', () => {
  it.each([
    ['117979799446680004', '117979********0004'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    ['ABCDEFGH', 'ABCDEFEFGH'],
    ['ABCDEFGHIJK', 'ABCDEF*HIJK'],
    ['', ''],
  ])('masks %j as %j', (orderId, masked) => expect(maskOrderNumber(orderId)).toBe(masked))

  it.each([
    [0, '0'],
    [950, '9.50'],
    [5, '0.05'],
    [12345, '123.45'],
  ])('shows a commission of %i fen as %s', (fen, text) => expect(commissionText(fen)).toBe(text))
})

function serveRecords(t: TestContext, total: number, bodies: Array<Record<string, unknown>> = []) {
  t.platform.http.on(AGENT, (req) => {
    const body = req.body as { page: number; page_size: number }
    bodies.push(body as unknown as Record<string, unknown>)
    const start = (body.page - 1) * body.page_size
    const list = Array.from({ length: Math.max(0, Math.min(body.page_size, total - start)) }, (_, i) => ({
      store_name: '湘味小厨',
      orderId: `11797979944668${String(start + i).padStart(4, '0')}`,
      commission: start + i === 0 ? 0 : 950,
      commission_time: '2026-12-22 18:01:00',
    }))
    return { body: { code: 200, data: { list, total } } }
  })
  return bodies
}

describe('commission view', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('on show counts the promoted merchants and fetches the month, then the earnings', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
    t.platform.http.ok('/merchant/user/getMerchantList', { list: [], total: 17 })
    t.platform.http.ok('/merchant/user/getInfo', { now_money: 356750 })
    const bodies = serveRecords(t, 3)
    const view = createCommissionView(t.ctx, () => NOW)
    view.show()
    await flush(10)
    expect(t.platform.http.lastBody('/merchant/user/getMerchantList')).toEqual({ page: 1, page_size: 10 })
    expect(bodies).toEqual([{ page: 1, page_size: 10, start_time: '2026-12-01', end_time: '2026-12-31' }])
    expect(view.state).toMatchObject({
      merchants: 17,
      earnings: '3567.5',
      range: { start: '2026-12-01', end: '2026-12-31' },
    })
    expect(view.paging.list.map((r) => [r.maskedOrderId, r.amountText])).toEqual([
      ['117979********0000', '0'],
      ['117979********0001', '9.50'],
      ['117979********0002', '9.50'],
    ])
  })

  it('pages by 10 and asks for the earnings after every successful page', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getMerchantList', { total: 0 })
    t.platform.http.ok('/merchant/user/getInfo', { now_money: 100 })
    const bodies = serveRecords(t, 25)
    const view = createCommissionView(t.ctx, () => NOW)
    view.show()
    await flush()
    view.reachBottom()
    await flush()
    view.reachBottom()
    await flush()
    view.reachBottom()
    await flush()
    expect(bodies.map((b) => b.page)).toEqual([1, 2, 3])
    expect(view.paging.list).toHaveLength(25)
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(3)
  })

  it('clears the records while a new range is fetched, and an empty range asks for all dates', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getInfo', { now_money: 0 })
    const bodies = serveRecords(t, 4)
    const view = createCommissionView(t.ctx, () => NOW)
    view.setRange({ start: '2026-11-01', end: '2026-11-30' })
    await flush()
    expect(view.paging.list).toHaveLength(4)
    view.setRange(null)
    expect(view.paging.list).toHaveLength(0)
    await flush()
    expect(bodies.at(-1)).toEqual({ page: 1, page_size: 10, start_time: '', end_time: '' })
  })

  it('keeps its records and the pull-down indicator when a refresh fails', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getInfo', { now_money: 0 })
    serveRecords(t, 4)
    const view = createCommissionView(t.ctx, () => NOW)
    view.setRange(null)
    await flush()
    t.platform.http.fail(AGENT, 500, '服务器繁忙')
    view.pullDown()
    await flush()
    expect(view.paging.refreshing).toBe(true)
    expect(view.paging.list).toHaveLength(4)
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(1)
  })

  it('opens the promotion records', () => {
    const t = createTestContext({ token: 'tk' })
    createCommissionView(t.ctx).openPromotion()
    expect(t.nav.opened).toEqual(['/pagesUser/promotion/promotion'])
  })
})
