import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../testing/app'
import { buildQuery, parseQuery } from '../app/query'
import { mutate, seededRandom } from '../testing/fuzz'
import { badValues, fuzzCase, shapeMap, shapeProblems, fuzzEachCase } from '../testing/pageFuzz'
import { createCouponPage } from './coupon.model'
import { createGroupPage } from './group.model'
import { createTopUpPage } from './topUp.model'
import { createUsablePage } from './usable.model'

const NOW = new Date('2026-12-23T12:00:00+08:00').getTime()
const coupon = (id: number, type: number) => ({
  id,
  is_used: 2,
  coupon: { type, name: `券${id}` },
  type_name: '配送券',
  threshold: 900,
  amount: 500,
  discount: 85,
  created_at: '2026-12-01 10:00:00',
  expires_at: NOW + 86400000,
  used_time: NOW - 86400000,
  acquire_time: NOW - 2 * 86400000,
})
const LIST = { to_used_count: 3, used_count: 1, expire_count: 12, total: 25, list: [coupon(1, 2), coupon(2, 1)] }
const activity = (type: number) => ({
  type,
  name: `活动券${type}`,
  type_name: '配送券',
  rules: JSON.stringify({ discount: 85, amount: 300, threshold: 1000, min_amount: 100, max_amount: 500 }),
  validity_days: 30,
})
const RECHARGE = {
  title: '冬季充值季',
  start_time: '2026-12-01 00:00:00',
  end_time: '2027-01-31 23:59:59',
  activity_coupons: [
    { recharge: 10000, coupons: [activity(1), activity(2)] },
    { recharge: 20000, coupons: [activity(3)] },
  ],
}
const SHARE = { title: '群分享', is_receive: '1', activity_coupons: [activity(1), activity(2), activity(3)] }

const couponRules = { allow: { 'list[].id': ['string', 'number'] } }
const couponList = {
  endpoint: '/api/merchant/coupon/list',
  valid: LIST,
  create: (t: TestContext) => createCouponPage(t.ctx),
  state: (page: ReturnType<typeof createCouponPage>) => ({
    ...page.state,
    list: page.list.list,
    tabs: page.tabTitles(),
  }),
  rules: { allow: { 'list[].id': ['string', 'number'] } },
}

const cases = [
  ['coupon list: first page', fuzzCase({ ...couponList, act: (page) => page.load() })],
  [
    'coupon list: another tab',
    fuzzCase({ ...couponList, setup: (page) => page.load(), act: (page) => page.chooseTab('2') }),
  ],
  [
    'coupon list: next page',
    fuzzCase({ ...couponList, setup: (page) => page.load(), act: (page) => page.next(), rules: couponRules }),
  ],
  [
    'recharge activity',
    fuzzCase({
      endpoint: '/api/merchant/coupon/recharge/info',
      valid: RECHARGE,
      create: (t) => createTopUpPage(t.ctx),
      act: (page) => page.load(),
      state: (page) => page.state,
    }),
  ],
  [
    'share activity',
    fuzzCase({
      endpoint: '/api/merchant/coupon/receive',
      valid: SHARE,
      create: (t) => createGroupPage(t.ctx),
      act: (page) => page.load(),
      state: (page) => page.state,
    }),
  ],
] as const

describe('coupon pages under mutated replies', () => {
  fuzzEachCase(cases, { now: NOW })

  it('coupon choice: 200 mutated coupon lists in the query give rows of texts', () => {
    const open = (arrayString: string) => {
      const page = createUsablePage(createTestContext().ctx)
      page.load(parseQuery(buildQuery({ arrayString, juanId: '1' })))
      return page
    }
    const valid = [coupon(1, 2), coupon(2, 1)]
    const shape = shapeMap(open(JSON.stringify(valid)).state)
    const rng = seededRandom(11)
    for (let i = 0; i < 200; i++) {
      const arrayString = i % 10 === 0 ? '[{"id":' : JSON.stringify(mutate(valid, rng))
      const page = open(arrayString)
      const problems = shapeProblems(shapeMap(page.state), shape, {
        allow: {
          'rows[].coupon.id': ['string', 'number'],
          'rows[].coupon.isUsed': ['null'],
          'rows[].coupon.type': ['null'],
        },
        free: ['rows[].coupon.raw', 'rows[].coupon.expiresAt', 'rows[].coupon.usedTime', 'rows[].coupon.acquireTime'],
      })
      expect(problems, arrayString).toEqual([])
      expect(
        badValues(
          page.state.rows.map(({ coupon: _c, ...texts }) => texts),
          arrayString,
        ),
        arrayString,
      ).toEqual([])
    }
  })
})
