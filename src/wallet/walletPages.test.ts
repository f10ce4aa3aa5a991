import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import type { HttpRequest } from '../platform/types'
import { createAgencyWalletPage } from './agencyWallet.model'
import { createRechargePage } from './recharge.model'
import { createRechargeRecordPage } from './rechargeRecord.model'
import { createTransactionRecordPage } from './transactionRecord.model'
import { createWithdrawPage } from './withdraw.model'

const OFFER = 'https://api.test/api/merchant/coupon/recharge/activity/info'
const COUPON = {
  type: 2,
  name: '充值立减券',
  type_name: '满减券',
  rules: '{"amount":300,"threshold":1000}',
  validity_days: 30,
}
const PAY_ORDER = {
  appid: 'wx1',
  partnerid: '1',
  prepayid: 'wxp',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}

function wallet(payment: 'paid' | 'cancelled' | 'failed' | Error = 'paid') {
  const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
  t.platform.http.ok('/merchant/user/getInfo', { now_money: 456 })
  t.platform.http.ok('/api/merchant/coupon/recharge/activity/info', { activity_coupons: [COUPON] })
  t.platform.http.ok('/pay/wechat/pay', PAY_ORDER)
  t.platform.payment.answers.payWechat = () =>
    payment instanceof Error ? Promise.reject(payment) : Promise.resolve(payment)
  const page = createRechargePage(t.ctx)
  const offers = () =>
    t.platform.http.requests.filter((r) => r.url === OFFER).map((r) => (r.body as { money: string }).money)
  return { t, page, offers }
}

describe('wallet page', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for the offer of 100 once at start and the balance at each show', async () => {
    const { t, page, offers } = wallet()
    page.load()
    page.show()
    await flush()
    expect(offers()).toEqual(['100'])
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(1)
    expect(page.state.balanceText).toBe('4.56')
    expect(page.state.coupons[0]).toMatchObject({ value: '3.00', unit: '元', name: '充值立减券', days: '30天内使用' })
    page.show()
    await flush()
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(2)
  })

  it('asks for every custom text, keeps the reply of the latest, and clears without asking', async () => {
    const { t, page, offers } = wallet()
    page.load()
    page.choose(500)
    page.chooseCustom()
    expect([page.state.chosen, page.state.custom]).toEqual([null, true])
    // The reply to "3" arrives last and must not replace that of "300".
    const slow: Array<() => void> = []
    t.platform.http.on('/api/merchant/coupon/recharge/activity/info', (req: HttpRequest) => {
      const money = (req.body as { money: string }).money
      const reply = { body: { code: 200, message: '', data: money === '300' ? { activity_coupons: [COUPON] } : null } }
      return money === '3' ? new Promise((resolve) => slow.push(() => resolve(reply))) : reply
    })
    page.typeCustom('3')
    page.typeCustom('30')
    page.typeCustom('300')
    await flush()
    slow.forEach((release) => release())
    await flush()
    expect(offers()).toEqual(['100', '500', '3', '30', '300'])
    expect(page.state.coupons).toHaveLength(1)
    page.typeCustom('')
    await flush()
    expect(page.state.coupons).toEqual([])
    expect(offers()).toHaveLength(5)
  })

  it('sends the chosen amount, or the custom text as typed (even empty)', async () => {
    const { t, page } = wallet()
    page.load()
    page.choose(200)
    await page.recharge()
    page.chooseCustom()
    await page.recharge()
    page.typeCustom('12.5')
    await page.recharge()
    expect(t.platform.http.requestsTo('/pay/wechat/pay').map((r) => r.body)).toEqual([
      { amount: 200, type: '2' },
      { amount: '', type: '2' },
      { amount: '12.5', type: '2' },
    ])
  })

  it('hands the payment order to payment and, once paid, says so and asks the balance 500 ms later', async () => {
    vi.useFakeTimers()
    const { t, page } = wallet('paid')
    page.load()
    await page.recharge()
    const call = t.platform.calls.find((c) => c.method === 'payWechat')
    expect(call?.args[0]).toEqual(PAY_ORDER)
    expect(t.platform.ui.toasts).toEqual(['充值成功'])
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(1)
  })

  it.each(['cancelled', 'failed', new Error('plugin crashed')] as const)(
    'reads a payment that ends %s as a failed recharge and keeps the page',
    async (outcome) => {
      vi.useFakeTimers()
      const { t, page } = wallet(outcome)
      page.load()
      page.chooseCustom()
      page.typeCustom('88')
      await page.recharge()
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.platform.ui.toasts).toEqual(['充值失败'])
      expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(0)
      expect(page.state.customText).toBe('88')
    },
  )

  it('opens no payment when the pay request fails', async () => {
    const { t, page } = wallet()
    t.platform.http.fail('/pay/wechat/pay', 400, '充值金额格式错误')
    page.load()
    await page.recharge()
    expect(t.platform.calls.some((c) => c.method === 'payWechat')).toBe(false)
    expect(t.platform.ui.lastModal?.content).toBe('充值金额格式错误')
  })
})

/** A server of `count` records answering pages as asked, with a row maker. */
function records(count: number, row: (n: number) => unknown) {
  return (req: HttpRequest) => {
    const { page, page_size } = req.body as { page: number; page_size: number }
    const start = (page - 1) * page_size
    const list = Array.from({ length: Math.max(0, Math.min(page_size, count - start)) }, (_, i) => row(start + i))
    return { body: { code: 200, message: '', data: { total: count, list } } }
  }
}

// 12:00 UTC on 10 January 2025, 20:00 in China.
const NOON = Date.UTC(2025, 0, 10, 12)

describe('record pages', () => {
  it('ask page 1 of all types with the default range; clearing the range asks with empty dates', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on(
      '/merchant/user/getWalletFlowRecord',
      records(3, () => ({ type: 1, amount: 105 })),
    )
    const page = createTransactionRecordPage(t.ctx, () => NOON)
    await page.show()
    expect(t.platform.http.lastBody('/merchant/user/getWalletFlowRecord')).toEqual({
      page: 1,
      page_size: 6,
      orderId: '',
      type: 0,
      start_time: '2025-01-08',
      end_time: '2025-01-10',
    })
    await page.clearRange()
    expect(t.platform.http.lastBody('/merchant/user/getWalletFlowRecord')).toMatchObject({
      start_time: '',
      end_time: '',
    })
    expect(page.state.extra.range).toBeNull()
  })

  it('pages 1, 2 and 3 of 13 as the list reaches its end, and no page 4', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on(
      '/merchant/user/getWalletFlowRecord',
      records(13, (n) => ({ type: 1, orderId: `o${n}`, amount: n })),
    )
    const page = createTransactionRecordPage(t.ctx)
    await page.show()
    for (let i = 0; i < 4; i++) await page.reachEnd()
    expect(
      t.platform.http.requestsTo('/merchant/user/getWalletFlowRecord').map((r) => (r.body as { page: number }).page),
    ).toEqual([1, 2, 3])
    expect(page.state.paging.list).toHaveLength(13)
  })

  it.each([
    [
      { type: 1, orderId: 'A1', created_at: '2025-01-10 10:00:00', amount: 105 },
      { label: '消费', order: '关联订单号: A1', time: '交易时间: 2025-01-10 10:00:00', amount: '1.05元' },
    ],
    [
      { type: 3, amount: 150 },
      { label: '违约金', amount: '1.5元' },
    ],
    [
      { type: 9, amount: 100 },
      { label: '', amount: '1元' },
    ],
  ])('draw the wallet record %j', async (record, row) => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getWalletFlowRecord', { total: 1, list: [record] })
    const page = createTransactionRecordPage(t.ctx)
    await page.show()
    expect(page.state.paging.list[0]).toMatchObject(row)
  })

  it.each([
    [
      { status: 3, user_type: 2, amount: 20000 },
      { status: '支付失败', account: '门店账号', amount: '200元' },
    ],
    [
      { status: 5, user_type: 7, amount: 1 },
      { status: '', account: '', amount: '0.01元' },
    ],
  ])('draw the recharge record %j', async (record, row) => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getRechargeRecord', { total: 1, list: [record] })
    const page = createRechargeRecordPage(t.ctx)
    await page.show()
    expect(page.state.paging.list[0]).toMatchObject(row)
  })

  it('start the recharge records on the unpaid tab and empty the rows for another tab', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on(
      '/merchant/user/getRechargeRecord',
      records(2, () => ({ status: 1, amount: 100 })),
    )
    const page = createRechargeRecordPage(t.ctx)
    await page.show()
    expect(t.platform.http.lastBody('/merchant/user/getRechargeRecord')).toMatchObject({
      status: 1,
      orderId: '',
      order_no: '',
      transaction_id: '',
    })
    t.platform.http.on('/merchant/user/getRechargeRecord', 'never')
    void page.chooseTab(2)
    expect(page.state.paging.list).toEqual([])
    expect(page.state.extra.tab).toBe(2)
  })

  it('keep the rows when a request fails', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on(
      '/merchant/user/getWalletFlowRecord',
      records(2, () => ({ type: 2, amount: 100 })),
    )
    const page = createTransactionRecordPage(t.ctx)
    await page.show()
    t.platform.http.fail('/merchant/user/getWalletFlowRecord', 500, '服务器繁忙')
    await page.chooseTab(2)
    await page.pullDown()
    expect(page.state.paging.list).toHaveLength(2)
  })

  it('draw an agent entry with fixed yuan and show the empty placeholder without rows', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/store/getUserAgentCommison', {
      total: 1,
      list: [{ commission: 150, created_at: '2025-01-09 08:00:00', balance: 356700 }],
    })
    const page = createAgencyWalletPage(t.ctx)
    await page.show()
    expect(t.platform.http.lastBody('/merchant/store/getUserAgentCommison')).toMatchObject({ page: 1, page_size: 10 })
    expect(page.state.paging.list[0]).toEqual({
      commission: '+1.50元',
      time: '交易时间: 2025-01-09 08:00:00',
      balance: '3567.00元',
    })
    expect(page.state.showEmpty).toBe(false)
    t.platform.http.ok('/merchant/store/getUserAgentCommison', { total: 0, list: [] })
    await page.pullDown()
    expect(page.state.showEmpty).toBe(true)
  })
})

describe('withdrawal page', () => {
  it('fills in the whole balance and answers any submission with "维护中", sending nothing', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getInfo', { now_money: 12345 })
    const page = createWithdrawPage(t.ctx)
    await page.show()
    page.withdrawAll()
    expect(page.state.amount).toBe('123.45')
    const before = t.platform.http.requests.length
    page.typeAmount('999999')
    page.submit()
    expect(t.platform.ui.toasts).toEqual(['维护中'])
    expect(t.platform.http.requests.length).toBe(before)
  })
})
