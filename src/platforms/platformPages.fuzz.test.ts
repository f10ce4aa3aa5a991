/*
 * Feeds damaged server replies to the two pages that read from the server and checks that their
 * state keeps its shape. The bound-stores page goes through the shared fuzz cases; the dispatch
 * page has its own loop, because one load sends two reads.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import { mutate, seededRandom } from '../testing/fuzz'
import { badValues, fuzzCase, fuzzEachCase, shapeMap, shapeProblems } from '../testing/pageFuzz'
import { createBillPage } from './bill.model'
import { createBindingPage } from './binding.model'

const NOW = new Date('2026-12-23T12:00:00+08:00').getTime()

const cases = [
  [
    'bound Douyin stores',
    fuzzCase({
      endpoint: '/merchant/delivery-platform/sxtlist',
      valid: {
        total: 12,
        list: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, store_name: `门店${i}`, sxt_send: 1 })),
      },
      create: (t) => {
        const page = createBindingPage(t.ctx)
        // Type 1 is Douyin, the one type for which `show()` requests the list.
        page.load({ type: '1' })
        return page
      },
      act: (page) => page.show(),
      state: (page) => page.state,
      rules: { allow: { 'paging.list[].id': ['string', 'number'], 'paging.pages[][].id': ['string', 'number'] } },
    }),
  ],
] as const

describe('platform pages under mutated replies', () => {
  fuzzEachCase(cases, { now: NOW })

  it('dispatch settings: 200 mutated reads (both pairs) keep switches, indexes and minutes of their kinds', async () => {
    const valid = [
      { field_name: 'is_auto_dispatch', value: '2' },
      { field_name: 'dispatch_delay_minutes', value: '5' },
    ]
    const open = async (data: unknown) => {
      const t = createTestContext({ token: 'tk' })
      // The handler ignores the names asked for, so one mutated reply reaches both pairs; it must
      // be set before `load()`, which sends its requests at once.
      t.platform.http.on('/merchant/setting/getSetting', { body: { code: 200, message: '', data } })
      const page = createBillPage(t.ctx)
      page.load()
      await flush(10)
      return page
    }
    // The state after an undamaged reply is the pattern for the 200 others.
    const shape = shapeMap((await open(valid)).state)
    const rng = seededRandom(15)
    for (let i = 0; i < 200; i++) {
      const data = mutate(valid, rng)
      const page = await open(data)
      // Passed as the assertion message, so a failure shows the reply that caused it.
      const text = JSON.stringify(data)
      expect(shapeProblems(shapeMap(page.state), shape), text).toEqual([])
      expect(badValues(page.state.array[page.state.index], text), text).toEqual([])
      // NaN is a number by type too, so finiteness is checked separately.
      expect(Number.isFinite(page.state.dispatch_delay_minutes), text).toBe(true)
    }
  })
})
