import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { splitUrl } from '../app/query'
import { createTransportPage } from './transport.model'
import { amountCoupon, deliveryOffer, rateCoupon } from '../testing/orderFixtures'

const BILL = '/merchant/order/getOrderBill'
const SEND = '/merchant/order/deliveryOrder'

const offer = deliveryOffer
const house = (price = 800) => offer('xs', price)

async function open(
  offers: unknown[],
  coupons: unknown[] = [],
  t: TestContext = createTestContext({ token: 'tk' }),
  more: Record<string, unknown> = {},
) {
  t.platform.http.ok(BILL, { billingDetailList: offers, coupons, min_estimatePrice: 0, max_estimatePrice: 0, ...more })
  t.platform.http.ok('/merchant/order/getOrderDetail', {
    receiverLatitude: '22.53',
    receiverLongitude: '113.94',
    shop: { lat: 22.54, lng: 113.95 },
  })
  t.platform.http.ok(SEND, null)
  const page = createTransportPage(t.ctx)
  page.load({ id: '42' })
  page.show()
  await flush(10)
  return { t, page }
}

describe('dispatch page: what cancelled deliveries kept', () => {
  it.each<[string, unknown, string]>([
    ['a fee kept after pickup', 1050, '本单此前取消的配送已按取消规则扣除10.5元，再次发单将重新收取本次配送费'],
    ['a penalty', '200', '本单此前取消的配送已按取消规则扣除2元，再次发单将重新收取本次配送费'],
    ['nothing kept', 0, ''],
    ['a server that does not say', undefined, ''],
    ['a garbage value', 'lots', ''],
    ['a negative value', -300, ''],
  ])('says it before the dispatch for %s', async (_name, kept, text) => {
    const { page } = await open([house()], [], undefined, { kept_delivery_fee: kept })
    expect(page.texts.keptFee).toBe(text)
  })
})

describe('dispatch page: offers and ticks', () => {
  it('ticks all of three offers and sends the house code with both others', async () => {
    const { t, page } = await open([offer('sf', 900), house(), offer('dd', 700)])
    expect(page.state.house?.deliveryCode).toBe('xs')
    expect(page.state.shown.map((o) => o.deliveryCode)).toEqual(['sf', 'dd'])
    expect(page.texts.counter).toBe('3/3')
    await page.dispatch()
    expect(t.platform.http.lastBody(SEND)).toEqual({
      id: '42',
      assignDeliveryCodeList: ['xs', 'sf', 'dd'],
      self_delivery: 1,
    })
  })

  it('refuses three offers with one unticked, naming the number of offers', async () => {
    const { t, page } = await open([house(), offer('sf', 900), offer('dd', 700)])
    page.toggleOffer(page.state.shown[1].deliveryCode)
    expect(page.texts.counter).toBe('2/3')
    await page.dispatch()
    expect(t.platform.ui.lastToast).toBe('最少选择3个运力或者自配送')
    expect(t.platform.http.requestsTo(SEND)).toHaveLength(0)
  })

  it('shows 1/1 for the house offer alone and dispatches with "xs" only', async () => {
    const { t, page } = await open([house(500)])
    expect(page.texts.counter).toBe('1/1')
    expect(page.texts.allTicked).toBe(false)
    await page.dispatch()
    expect(t.platform.http.lastBody(SEND)).toMatchObject({ assignDeliveryCodeList: ['xs'] })
  })

  it('pre-ticks the house offer and the first three others of six', async () => {
    const { t, page } = await open([offer('a', 1), offer('b', 2), house(), offer('c', 3), offer('d', 4), offer('e', 5)])
    expect(page.state.shown.map((o) => o.ticked)).toEqual([true, true, true, false, false])
    expect(page.texts.counter).toBe('4/6')
    page.toggleOffer(page.state.shown[0].deliveryCode)
    await page.dispatch()
    expect(t.platform.ui.lastToast).toBe('最少选择四个运力或者自配送')
    page.toggleOffer(page.state.shown[4].deliveryCode)
    await page.dispatch()
    expect(t.platform.http.lastBody(SEND)).toMatchObject({ assignDeliveryCodeList: ['xs', 'b', 'c', 'e'] })
  })

  it('selects all and unselects all with the box', async () => {
    const { page } = await open([house(100), offer('a', 200), offer('b', 300), offer('c', 400), offer('d', 500)])
    expect(page.texts.allTicked).toBe(false)
    page.toggleAll()
    expect(page.texts.allTicked).toBe(true)
    expect(page.texts.footer).toBe('预估配送费 1.00~5.00元 ')
    page.toggleAll()
    expect(page.state.shown.every((o) => !o.ticked)).toBe(true)
    expect(page.texts.footer).toBe('预估配送费 1.00~1.00元 ')
  })

  it('lets a bill without a house offer dispatch to what is ticked', async () => {
    const { t, page } = await open([offer('a', 200), offer('b', 300)])
    expect(page.state.house).toBeNull()
    expect(page.texts.housePrice).toBe('0')
    await page.dispatch()
    expect(t.platform.http.lastBody(SEND)).toMatchObject({ assignDeliveryCodeList: ['a', 'b'] })
  })
})

describe('dispatch page: coupons and prices', () => {
  it('chooses no default coupon when the first one cannot be used', async () => {
    const { page } = await open([house()], [amountCoupon(1, 100, { is_used: 1 }), amountCoupon(2, 100)])
    expect(page.state.coupon).toBeNull()
    expect(page.state.couponId).toBe(0)
    expect(page.texts.couponRow).toBe('暂无选择优惠劵')
    expect(page.texts.houseSaving).toBe('已优惠¥0元')
  })

  it('lowers every price by an amount coupon, showing 0 below zero and the full saving', async () => {
    const { t, page } = await open([house(900), offer('a', 400)], [amountCoupon(7, 500)])
    expect(page.texts.housePrice).toBe('4.00')
    expect(page.texts.houseSaving).toBe('已优惠¥5.00元')
    expect(page.offerPrice(page.state.shown[0])).toBe('¥0')
    expect(page.offerSaving(page.state.shown[0])).toBe('¥5.00')
    expect(page.texts.couponRow).toBe('已选优惠劵：无门槛立减5.00元')
    expect(page.texts.footer).toBe('预估配送费  0~4.00元 ')
    await page.dispatch()
    expect(t.platform.http.lastBody(SEND)).toMatchObject({ user_coupon_id: 7 })
  })

  it('multiplies by a rate coupon', async () => {
    const { page } = await open([house(600), offer('a', 1000)], [rateCoupon(3, 85)])
    expect(page.texts.housePrice).toBe('5.10')
    expect(page.offerPrice(page.state.shown[0])).toBe('¥8.50')
    expect(page.offerSaving(page.state.shown[0])).toBe('¥1.50')
    expect(page.texts.couponRow).toBe('已选优惠劵：无门槛立打8.5折')
    expect(page.texts.footer).toBe('预估配送费 5.10~8.50元 ')
  })

  it.each([
    [amountCoupon(1, 300, { threshold: 2000 }), ' 已选优惠劵：满20.00元减3.00元 '],
    [rateCoupon(1, 90, { threshold: 1500 }), ' 已选优惠劵：满15.00元立打9.0折 '],
    [amountCoupon(1, 250, { coupon: { type: 3, name: '随机券' } }), '已选优惠劵：无门槛立减2.50元'],
  ])('writes the coupon row for %j', async (coupon, text) => {
    const { page } = await open([house()], [coupon])
    expect(page.texts.couponRow).toBe(text)
  })

  it('keeps the range free of rounding noise', async () => {
    // 0.1 + 0.2 style sums and fractional fen from rates must not leak into the texts.
    const { page } = await open([house(333), offer('a', 1001), offer('b', 29)], [rateCoupon(1, 70)])
    expect(page.texts.footer).toBe('预估配送费 0.20~7.01元 ')
    expect(page.state.shown[1].saving).toBe(8.7)
  })

  it('opens the coupon choice once with the whole list and the chosen id', async () => {
    const coupons = [amountCoupon(5, 100), amountCoupon(6, 200, { is_used: 1 })]
    const { t, page } = await open([house()], coupons)
    page.openCouponChoice()
    page.openCouponChoice()
    expect(t.nav.opened).toHaveLength(1)
    const { path, query } = splitUrl(t.nav.opened[0])
    expect(path).toBe('pagesUser/usable/usable')
    expect(JSON.parse(query.arrayString)).toEqual(coupons)
    expect(query.juanId).toBe('5')
  })

  it('re-applies the hand-off on every show until it is cleared', async () => {
    const { t, page } = await open([house(900), offer('a', 700)], [])
    t.ctx.state.orderId = amountCoupon(9, 200)
    page.show()
    expect(page.state.couponId).toBe(9)
    expect(page.texts.housePrice).toBe('7.00')
    page.openServiceDescription()
    page.show()
    expect(page.state.couponId).toBe(9)
    expect(page.texts.footer).toBe('预估配送费 5.00~7.00元 ')
    t.ctx.state.orderId = {}
    page.show()
    expect(page.state.coupon).toBeNull()
    expect(page.state.couponId).toBe(0)
    expect(page.texts.housePrice).toBe('9.00')
    expect(page.texts.couponRow).toBe('暂无选择优惠劵')
  })
})

describe('dispatch page: self-delivery', () => {
  it('drops the coupon and every tick, and sends self_delivery 2 alone', async () => {
    const { t, page } = await open([house(900), offer('a', 700)], [amountCoupon(4, 100)])
    page.chooseSelfDelivery()
    expect(t.platform.ui.lastToast).toBe('已选自配送')
    expect(page.state.coupon).toBeNull()
    expect(page.state.couponId).toBe(4)
    expect(page.state.shown.every((o) => !o.ticked)).toBe(true)
    expect(page.texts.counter).toBe('0/2')
    expect(page.texts.footer).toBe('无需配送费')
    expect(page.state.scroll.top).toBe(800)
    page.openCouponChoice()
    expect(t.nav.opened).toEqual([])
    await page.dispatch()
    expect(t.platform.http.lastBody(SEND)).toEqual({ id: '42', self_delivery: 2 })
  })

  it('leaves every offer unticked when switched off by the box', async () => {
    const { page } = await open([house(900), offer('a', 700), offer('b', 300)])
    page.toggleSelfDelivery()
    page.toggleSelfDelivery()
    expect(page.state.selfDelivery).toBe(false)
    expect(page.state.couponRowEnabled).toBe(true)
    expect(page.texts.counter).toBe('1/3')
    expect(page.texts.footer).toBe('预估配送费 9.00~9.00元 ')
  })

  it('switches off when an offer is ticked', async () => {
    const { page } = await open([house(900), offer('a', 700)])
    page.chooseSelfDelivery()
    page.toggleOffer(page.state.shown[0].deliveryCode)
    expect(page.state.selfDelivery).toBe(false)
    expect(page.texts.counter).toBe('2/2')
  })

  it('reloads the bill with its pre-ticks and default coupon on "价格优先"', async () => {
    const { t, page } = await open([house(900), offer('a', 700)], [amountCoupon(4, 100)])
    page.chooseSelfDelivery()
    page.choosePriceFirst()
    expect(t.platform.ui.lastToast).toBe('已选取消自配送,请选择运力')
    expect(page.state.scroll.top).toBe(0)
    await flush(10)
    expect(t.platform.http.requestsTo(BILL)).toHaveLength(2)
    expect(page.state.couponId).toBe(4)
    expect(page.texts.counter).toBe('2/2')
  })
})

describe('dispatch page: sending and leaving', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('clears the hand-off and goes to the order tab 800 ms after a dispatch', async () => {
    const { t, page } = await open([house()])
    t.ctx.state.orderId = {}
    await page.dispatch()
    expect(t.platform.ui.lastToast).toBe('操作成功')
    expect(t.ctx.state.orderId).toBeUndefined()
    vi.advanceTimersByTime(799)
    expect(t.nav.switchedTo).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.switchedTo).toEqual(['/pages/order/order'])
  })

  it('keeps the page as it was after a failed dispatch', async () => {
    const { t, page } = await open([house(), offer('a', 100)])
    t.platform.http.fail(SEND, 500, '余额不足')
    await page.dispatch()
    await flush()
    expect(t.platform.ui.lastModal?.content).toBe('余额不足')
    expect(t.nav.switchedTo).toEqual([])
    expect(page.state.sending).toBe(false)
    expect(page.texts.counter).toBe('2/2')
  })

  it('clears the hand-off and lands on the order tab at unload', async () => {
    const { t, page } = await open([house()])
    t.ctx.state.orderId = amountCoupon(1, 1)
    page.unload()
    expect(t.ctx.state.orderId).toBeUndefined()
    expect(t.nav.switchedTo).toEqual(['/pages/order/order'])
  })

  it('shows only the map after a failed first bill, and keeps the page after a failed reload', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.fail(BILL, 500, '计价失败')
    const first = createTransportPage(t.ctx)
    first.load({ id: '1' })
    await flush(10)
    expect(first.state.loaded).toBe(false)
    const { t: t2, page } = await open([house(900), offer('a', 700)])
    t2.platform.http.fail(BILL, 500, '计价失败')
    page.toggleOffer(page.state.shown[0].deliveryCode)
    page.choosePriceFirst()
    await flush(10)
    expect(page.state.shown[0].ticked).toBe(false)
    expect(page.texts.counter).toBe('1/2')
  })

  it.each([
    ['garbage', 'nonsense'],
    ['no list', { coupons: null }],
    ['garbage offers', { billingDetailList: [null, 5, { deliveryCode: 'xs', estimatePrice: 'abc' }] }],
  ])('reads a bill of %s without breaking', async (_name, data) => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok(BILL, data)
    const page = createTransportPage(t.ctx)
    page.load({ id: '1' })
    await flush(10)
    expect(page.state.loaded).toBe(true)
    expect(page.texts.footer).toMatch(/^预估配送费 /)
  })
})

describe('dispatch page: the wallet balance', () => {
  async function withBalance(fen: number, offers: unknown[], coupons: unknown[] = []) {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getInfo', { now_money: fen })
    return open(offers, coupons, t)
  }

  it('shows the balance and says nothing more while it pays the cheapest ticked offer', async () => {
    const { t, page } = await withBalance(850, [house(800), offer('sf', 900)])
    expect(page.texts.balance).toBe('余额 8.5元')
    expect(page.texts.shortOfBalance).toBe('')
    await page.dispatch()
    expect(t.platform.http.requestsTo(SEND)).toHaveLength(1)
  })

  it('leads to the wallet instead of a send the balance cannot pay', async () => {
    const { t, page } = await withBalance(500, [house(800), offer('sf', 900)])
    expect(page.texts.shortOfBalance).toBe('余额不足，去充值')
    t.platform.ui.modalAnswers = [true]
    await page.dispatch()
    expect(t.platform.ui.lastModal).toMatchObject({
      title: '提示',
      content: '余额不足，本单预估配送费8.00元，当前余额5元',
      confirmText: '去充值',
    })
    expect(t.nav.opened.map((url) => splitUrl(url).path)).toEqual(['pagesUser/recharge/recharge'])
    expect(t.platform.http.requestsTo(SEND)).toHaveLength(0)

    t.platform.ui.modalAnswers = [false]
    await page.dispatch()
    expect(t.nav.opened).toHaveLength(1)
    page.openWallet()
    expect(t.nav.opened).toHaveLength(2)
  })

  it('weighs the price after the coupon, and nothing for self-delivery', async () => {
    const { t, page } = await withBalance(500, [house(800), offer('sf', 900)], [amountCoupon(1, 400)])
    expect(page.texts.shortOfBalance).toBe('')
    page.chooseSelfDelivery()
    expect(page.texts.shortOfBalance).toBe('')
    await page.dispatch()
    expect(t.platform.http.lastBody(SEND)).toEqual({ id: '42', self_delivery: 2 })
  })

  it('reads the balance again when the page comes back from the wallet', async () => {
    const { t, page } = await withBalance(500, [house(800)])
    expect(page.state.shortOfBalance).toBe(true)
    t.platform.http.ok('/merchant/user/getInfo', { now_money: 10000 })
    page.show()
    await flush(10)
    expect(page.texts.balance).toBe('余额 100元')
    expect(page.state.shortOfBalance).toBe(false)
  })

  it('says nothing of a balance it could not read, and sends', async () => {
    const { t, page } = await open([house(800)])
    expect(page.texts.balance).toBe('')
    await page.dispatch()
    expect(t.platform.http.requestsTo(SEND)).toHaveLength(1)
  })
})
