import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../app/testing'
import type { FakeHttpAnswer } from '../platform/fake'
import { expectedFeedback, fuzzReplies, shapeDiff, shapeOf, shownFeedback } from '../testing/fuzz'
import { createCommissionView } from './commission.model'
import { createOrderList } from './orderList.model'
import { GROUPS, NOW, orderItem } from './testing/orderFixtures'

const LIST = '/merchant/order/getOrderList'
const AGENT = '/merchant/order/getAgentOrders'
const MERCHANTS = '/merchant/user/getMerchantList'
const INFO = '/merchant/user/getInfo'

const validList = { list: [1, 2, 3, 4, 5].map((id) => orderItem(id)), total: 12, group: GROUPS }
const validAgent = {
  list: [{ orderId: '202612230001234567', shopName: '橙羚小馆', commission: 125, create_time: NOW, pay_price: 3000 }],
  total: 30,
}
/** What the order list item declares beyond the shape of a valid one. */
const CARD_ALLOWS = {
  nullable: ['orderType', 'orderStatus', 'receiverLatitude', 'receiverLongitude', 'self_delivery'],
  raw: ['expectEndTime', 'orderCreateTime'],
}
const ok = (data: unknown): FakeHttpAnswer => ({ body: { code: 200, message: '', data } })

const rejections: unknown[] = []
const onRejection = (reason: unknown) => rejections.push(reason)
beforeAll(() => void process.on('unhandledRejection', onRejection))
afterAll(() => void process.off('unhandledRejection', onRejection))

/** The feedback shown for a reply, compared with what the server contract says is shown. */
function expectFeedback(t: TestContext, reply: FakeHttpAnswer, label: string): void {
  const expected = expectedFeedback(reply)
  expect(shownFeedback(t.platform.ui, t.nav.relaunched), label).toEqual(
    expected === 'success' || expected === 'silent' ? [] : [expected],
  )
}

describe('order tab modes under mutated replies', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the order list usable and of its shape for 250 first pages and 250 next pages', async () => {
    const reference = createTestContext({ token: 'tk' })
    reference.platform.http.on(LIST, ok(validList))
    const referenceList = createOrderList(reference.ctx, () => NOW)
    referenceList.show()
    await flush()
    const stateShape = shapeOf(referenceList.state)
    const cardShape = shapeOf(referenceList.paging.list[0])

    for (const [phase, seed] of [
      ['first', 11],
      ['next', 12],
    ] as const) {
      for (const [i, reply] of fuzzReplies(validList, 250, seed).entries()) {
        const label = `${phase} page, reply ${i}`
        const t = createTestContext({ token: 'tk' })
        const list = createOrderList(t.ctx, () => NOW)
        if (phase === 'next') {
          t.platform.http.on(LIST, ok(validList))
          list.show()
          await flush()
        }
        t.platform.http.on(LIST, reply)
        expect(() => (phase === 'first' ? list.show() : list.reachBottom()), label).not.toThrow()
        await flush()
        vi.advanceTimersByTime(1000)
        expectFeedback(t, reply, label)
        expect(shapeOf(list.state), label).toEqual(stateShape)
        for (const card of list.paging.list) expect(shapeDiff(shapeOf(card), cardShape, CARD_ALLOWS), label).toEqual([])
        // The tabs always keep the codes 0 to 8 in order, or stay as they were.
        expect(
          list.state.tabs.map((tab) => tab.code).every((code, k, all) => k === 0 || code > all[k - 1]),
          label,
        ).toBe(true)
        expect(() => list.tapTab(2), label).not.toThrow()
      }
    }
    await flush()
    expect(rejections).toEqual([])
  })

  it.each([
    [AGENT, validAgent],
    [MERCHANTS, { list: [], total: 17 }],
    [INFO, { user_type: 3, now_money: 12345 }],
  ])('keeps the commission view of its shape under 200 mutated replies of %s', async (path, valid) => {
    const serveValid = (t: TestContext) => {
      t.platform.http.on(AGENT, ok(validAgent))
      t.platform.http.on(MERCHANTS, ok({ list: [], total: 17 }))
      t.platform.http.on(INFO, ok({ user_type: 3, now_money: 12345 }))
    }
    const reference = createTestContext({ token: 'tk', user: { user_type: 3 } })
    serveValid(reference)
    const referenceView = createCommissionView(reference.ctx, () => NOW)
    referenceView.show()
    await flush(10)
    const stateShape = shapeOf(referenceView.state)
    const rowShape = shapeOf(referenceView.paging.list[0])

    for (const [i, reply] of fuzzReplies(valid, 200, path.length).entries()) {
      const label = `${path}, reply ${i}`
      const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
      serveValid(t)
      t.platform.http.on(path, reply)
      const view = createCommissionView(t.ctx, () => NOW)
      expect(() => view.show(), label).not.toThrow()
      await flush(10)
      vi.advanceTimersByTime(1000)
      expectFeedback(t, reply, label)
      expect(shapeOf(view.state), label).toEqual(stateShape)
      for (const row of view.paging.list) expect(shapeDiff(shapeOf(row), rowShape), label).toEqual([])
    }
    await flush()
    expect(rejections).toEqual([])
  })
})
