import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import { createCouponPage } from './coupon.model'
import { createGroupPage } from './group.model'
import { createTopUpPage } from './topUp.model'
import { createUsablePage } from './usable.model'

const LIST = '/api/merchant/coupon/list'
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  is_used: 2,
  coupon: { type: 2, name: `券${id}` },
  type_name: '配送券',
  threshold: 900,
  amount: 500,
  discount: 0,
  created_at: '2026-12-01 10:00:00',
  expires_at: new Date('2027-01-01T00:00:00+08:00').getTime(),
  used_time: new Date('2026-12-20T08:30:00+08:00').getTime(),
  ...extra,
})

describe('coupon list', () => {
  function setup(total = 25) {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on(LIST, (req) => {
      const body = req.body as { status: string; page: number }
      const ids = [1, 2].map((i) => Number(body.status) * 100 + body.page * 10 + i)
      return {
        body: {
          code: 200,
          message: '',
          data: { to_used_count: 3, used_count: 1, expire_count: 12, total, list: ids.map((id) => coupon(id)) },
        },
      }
    })
    return { t, page: createCouponPage(t.ctx) }
  }

  it('opens on the first tab and writes its counts and rows', async () => {
    const { t, page } = setup()
    page.load()
    await flush()
    expect(t.platform.http.lastBody(LIST)).toEqual({ status: '1', page: 1, page_size: 10 })
    expect(page.tabTitles()).toEqual([' 待使用(3) ', ' 已使用(1) ', ' 已失效(12) '])
    expect(page.list.list[0]).toMatchObject({
      value: '5.00',
      unit: '元',
      name: '券111',
      line: '配送券满9元减5.00元 ',
      when: '2027-01-01 00:00:00有效期内可用',
      badge: '',
    })
  })

  it.each([
    ['2', '已在2026-12-20 08:30:00使用', '已使用'],
    ['3', '已在2027-01-01 00:00:00失效', '已失效'],
  ] as const)('writes the rows of tab %s', async (status, when, badge) => {
    const { page } = setup()
    page.chooseTab(status)
    await flush()
    expect(page.list.list[0]).toMatchObject({ when, badge })
  })

  it('appends pages while page × 10 is below the total, and a tab change starts over', async () => {
    const { t, page } = setup(25)
    page.load()
    await flush()
    await page.next()
    await page.next()
    expect(page.list.list).toHaveLength(6)
    expect(await page.next()).toBe(false)
    expect(t.platform.http.requestsTo(LIST)).toHaveLength(3)
    page.chooseTab('2')
    expect(page.list.list).toEqual([])
    await flush()
    expect(page.list.list.map((r) => r.id)).toEqual([211, 212])
  })

  it('goes to the order tab from "立即使用"', () => {
    const { t, page } = setup()
    page.useNow()
    expect(t.nav.switchedTo).toEqual(['/pages/order/order'])
  })
})

describe('recharge activity', () => {
  it.each([
    ['an empty list', []],
    ['a failure', null],
  ])('shows "暂无活动" for %s', async (_name, data) => {
    const t = createTestContext({ token: 'tk' })
    if (data === null) t.platform.http.fail('/api/merchant/coupon/recharge/info', 500, '错误')
    else t.platform.http.ok('/api/merchant/coupon/recharge/info', data)
    const page = createTopUpPage(t.ctx)
    page.load()
    await flush()
    expect(page.state.activity).toBeNull()
  })

  it('shows the period by date and every tier', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/api/merchant/coupon/recharge/info', {
      title: '冬季充值季',
      start_time: '2026-12-01 00:00:00',
      end_time: '2027-01-31 23:59:59',
      activity_coupons: [
        {
          recharge: 700,
          coupons: [{ type: 3, name: '随机券', rules: '{"min_amount":100,"max_amount":500}', validity_days: 30 }],
        },
        { recharge: 750, coupons: [] },
      ],
    })
    const page = createTopUpPage(t.ctx)
    page.load()
    await flush()
    expect(page.state.activity?.period).toBe('2026-12-01 至 2027-01-31')
    expect(page.state.activity?.tiers.map((x) => x.heading)).toEqual(['充值7元得：', '充值7.5元得：'])
    expect(page.state.activity?.tiers[0].coupons[0]).toMatchObject({
      value: '随机',
      line: '最低可得1元最高可得5.00元',
      days: '30天内使用',
    })
    page.goRecharge()
    expect(t.nav.opened).toEqual(['/pagesUser/recharge/recharge'])
  })
})

describe('share activity', () => {
  it('receives once on creation and again on "点击领取", then leads to the order tab', async () => {
    const t = createTestContext({ token: 'tk' })
    let received = false
    t.platform.http.on('/api/merchant/coupon/receive', () => {
      const data = { title: '群分享', is_receive: received ? '2' : '1', activity_coupons: [] }
      received = true
      return { body: { code: 200, message: '', data } }
    })
    const page = createGroupPage(t.ctx)
    page.load()
    await flush()
    expect(page.state).toMatchObject({
      received: false,
      buttonText: '点击领取',
      headline: '立得优惠券',
      note: '优惠券自动放入卡包',
    })
    await page.tapButton()
    expect(page.state).toMatchObject({
      received: true,
      buttonText: '已领取(去使用)',
      headline: '已得优惠券',
      note: '优惠券已经自动放入卡包',
    })
    expect(t.platform.http.lastBody('/api/merchant/coupon/receive')).toEqual({ type: '2', channel: '3' })
    await page.tapButton()
    expect(t.platform.http.requestsTo('/api/merchant/coupon/receive')).toHaveLength(2)
    expect(t.nav.switchedTo).toEqual(['/pages/order/order'])
  })
})

describe('coupon choice', () => {
  function open(list: unknown, juanId = '0') {
    const t = createTestContext()
    const page = createUsablePage(t.ctx)
    page.load({ arrayString: typeof list === 'string' ? list : encodeURIComponent(JSON.stringify(list)), juanId })
    return { t, page }
  }

  it('marks the chosen coupon and writes its rows', () => {
    const { page } = open([coupon(1), coupon(2, { coupon: { type: 1, name: '折' }, discount: 85, threshold: 0 })], '2')
    expect(page.state.rows.map((r) => page.isChosen(r))).toEqual([false, true])
    expect(page.state.rows[1]).toMatchObject({ value: '8.5', unit: '折', line: ' 无门槛8.5折抵用券' })
    expect(page.state.rows[0].validity).toBe('2026-12-01 10:00:00有效期内可用')
  })

  it('hands a newly chosen coupon back and goes back once', () => {
    const { t, page } = open([coupon(1), coupon(2)], '1')
    page.tap(page.state.rows[1])
    page.tap(page.state.rows[0])
    expect(t.ctx.state.orderId).toEqual(coupon(2))
    expect(t.nav.backs).toEqual([1])
  })

  it('hands an empty record back when the chosen coupon is tapped again', () => {
    const { t, page } = open([coupon(1)], '1')
    page.tap(page.state.rows[0])
    expect(t.ctx.state.orderId).toEqual({})
  })

  it.each([
    [1, '不满足条件'],
    [3, undefined],
  ])('stays on a tap with is_used %i', (isUsed, toast) => {
    const { t, page } = open([coupon(1, { is_used: isUsed })])
    page.tap(page.state.rows[0])
    expect(t.platform.ui.lastToast).toBe(toast)
    expect(t.ctx.state.orderId).toBeUndefined()
    expect(t.nav.backs).toEqual([])
  })

  it.each([['[]'], ['not json'], ['{"a":1}']])('shows no rows for %s', (text) => {
    expect(open(text).page.state.rows).toEqual([])
  })
})

describe('coupon list while a tab loads', () => {
  it('does not ask for a next page before the new tab first page has arrived', async () => {
    const t = createTestContext({ token: 'tk' })
    let release: (() => void) | null = null
    t.platform.http.on(LIST, async (req) => {
      const body = req.body as { status: string; page: number }
      if (body.status === '2') await new Promise<void>((resolve) => (release = resolve))
      const total = body.status === '2' ? 2 : 12
      const count = body.status === '2' ? 2 : 10
      const list = Array.from({ length: count }, (_, i) => coupon(Number(body.status) * 100 + i))
      return {
        body: { code: 200, message: '', data: { total, list, to_used_count: 12, used_count: 2, expire_count: 0 } },
      }
    })
    const page = createCouponPage(t.ctx)
    page.load()
    await flush()
    page.chooseTab('2')
    await flush()
    expect(await page.next()).toBe(false)
    release!()
    await flush()
    expect(page.list.list).toHaveLength(2)
    expect(t.platform.http.requestsTo(LIST)).toHaveLength(2)
  })
})
