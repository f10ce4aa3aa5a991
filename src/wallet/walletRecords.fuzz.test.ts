import { describe } from 'vitest'
import { fuzzCase, fuzzEachCase } from '../testing/pageFuzz'
import { createAgencyWalletPage } from './agencyWallet.model'
import { createRechargePage } from './recharge.model'
import { createRechargeRecordPage } from './rechargeRecord.model'
import { createTransactionRecordPage } from './transactionRecord.model'
import { createWithdrawPage } from './withdraw.model'

const NOW = new Date('2026-12-23T12:00:00+08:00').getTime()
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

const cases = [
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
  fuzzEachCase(cases, { now: NOW })
})
