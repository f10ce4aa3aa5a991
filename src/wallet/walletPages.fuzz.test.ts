import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../testing/app'
import { buildQuery, parseQuery } from '../app/query'
import { mutate, seededRandom } from '../testing/fuzz'
import { badValues, fuzzCase, shapeMap, shapeProblems, fuzzEachCase } from '../testing/pageFuzz'
import { createAgencyWalletPage } from './agencyWallet.model'
import { createRechargePage } from './recharge.model'
import { createRechargeRecordPage } from './rechargeRecord.model'
import { createTransactionRecordPage } from './transactionRecord.model'
import { createWithdrawPage } from './withdraw.model'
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

const ACTIVITY = {
  activity_coupons: [
    { type: 2, name: '充值立减券', type_name: '满减券', rules: '{"amount":300,"threshold":1000}', validity_days: 30 },
  ],
}
const PAY_ORDER = {
  appid: 'wx',
  partnerid: '1',
  prepayid: 'wxp',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}
const page6 = (row: (i: number) => unknown) => ({ total: 13, list: Array.from({ length: 6 }, (_, i) => row(i)) })

const recordCases = [
  [
    'wallet: balance',
    fuzzCase({
      endpoint: '/merchant/user/getInfo',
      valid: { now_money: 45600 },
      others: { '/api/merchant/coupon/recharge/activity/info': ACTIVITY },
      create: (t) => createRechargePage(t.ctx),
      act: (page) => page.show(),
      state: (page) => page.state,
    }),
  ],
  [
    'wallet: recharge offer',
    fuzzCase({
      endpoint: '/api/merchant/coupon/recharge/activity/info',
      valid: ACTIVITY,
      create: (t) => createRechargePage(t.ctx),
      act: (page) => page.load(),
      state: (page) => page.state,
    }),
  ],
  [
    'wallet: payment order',
    fuzzCase({
      endpoint: '/pay/wechat/pay',
      valid: PAY_ORDER,
      others: { '/api/merchant/coupon/recharge/activity/info': ACTIVITY },
      create: (t) => {
        t.platform.payment.answers.payWechat = async () => 'cancelled'
        return createRechargePage(t.ctx)
      },
      act: (page) => page.recharge(),
      state: (page) => page.state,
      rules: { free: ['coupons'] },
    }),
  ],
  [
    'wallet records',
    fuzzCase({
      endpoint: '/merchant/user/getWalletFlowRecord',
      valid: page6((i) => ({ type: (i % 3) + 1, orderId: `O${i}`, created_at: '2026-12-23 10:00:00', amount: 105 })),
      create: (t) => createTransactionRecordPage(t.ctx),
      act: (page) => page.show(),
      state: (page) => page.state,
    }),
  ],
  [
    'recharge records',
    fuzzCase({
      endpoint: '/merchant/user/getRechargeRecord',
      valid: page6((i) => ({
        status: (i % 4) + 1,
        user_type: i % 3,
        order_no: `CZ${i}`,
        created_at: '2026-12-23',
        amount: 20000,
      })),
      create: (t) => createRechargeRecordPage(t.ctx),
      act: (page) => page.show(),
      state: (page) => page.state,
    }),
  ],
  [
    'agent wallet',
    fuzzCase({
      endpoint: '/merchant/store/getUserAgentCommison',
      valid: page6(() => ({ commission: 150, created_at: '2026-12-23 10:00:00', balance: 356700 })),
      create: (t) => createAgencyWalletPage(t.ctx),
      act: (page) => page.show(),
      state: (page) => page.state,
    }),
  ],
  [
    'withdrawal',
    fuzzCase({
      endpoint: '/merchant/user/getInfo',
      valid: { now_money: 12345 },
      create: (t) => createWithdrawPage(t.ctx),
      act: (page) => page.show(),
      state: (page) => page.state,
    }),
  ],
] as const

describe('wallet and record pages under mutated replies', () => {
  fuzzEachCase(recordCases, { now: NOW })
})
