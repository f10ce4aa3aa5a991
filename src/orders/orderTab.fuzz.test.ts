import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../app/testing'
import { expectedFeedback, fuzzReplies, shapeOf, shownFeedback } from '../testing/fuzz'
import { createOrderTabPage } from './orderTab.model'

describe('order tab first load under mutated replies', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('always ends with the content shown, never throws and keeps its state shape', async () => {
    const valid = {
      uid: 2,
      user_type: 1,
      account: 'shanghu',
      nickname: '橙羚小馆',
      phone: '13800000001',
      now_money: 500,
    }
    const reference = createTestContext({ token: 'tk', user: valid })
    reference.platform.http.ok('/merchant/user/getInfo', valid)
    reference.platform.http.ok('/merchant/order/getOrderList', { list: [], total: 0, group: [] })
    const referencePage = createOrderTabPage(reference.ctx)
    referencePage.load()
    await flush()
    const shape = shapeOf(referencePage.state)
    const rejections: unknown[] = []
    const onRejection = (reason: unknown) => rejections.push(reason)
    process.on('unhandledRejection', onRejection)
    try {
      for (const [i, reply] of fuzzReplies(valid, 250, 2026).entries()) {
        const t = createTestContext({ token: 'tk', user: valid })
        t.platform.http.on('/merchant/user/getInfo', reply)
        t.platform.http.ok('/merchant/order/getOrderList', { list: [], total: 0, group: [] })
        const page = createOrderTabPage(t.ctx)
        expect(() => {
          page.load()
          page.show()
        }, `reply ${i}`).not.toThrow()
        await flush()
        vi.advanceTimersByTime(1000)
        expect(page.state.contentVisible, `reply ${i}`).toBe(true)
        expect(shapeOf(page.state), `reply ${i}`).toEqual(shape)
        const expected = expectedFeedback(reply)
        expect(t.platform.update.checks, `reply ${i}`).toBe(expected === 'success' ? 1 : 0)
        expect(shownFeedback(t.platform.ui, t.nav.relaunched), `reply ${i}`).toEqual(
          expected === 'success' || expected === 'silent' ? [] : [expected],
        )
      }
      await flush()
    } finally {
      process.off('unhandledRejection', onRejection)
    }
    expect(rejections).toEqual([])
  })
})
