import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readReceiverAddress, readSenderAddress, NO_PICTURE, type GoodsItem } from '../api/records/create'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { AFTER_CREATE_MS, createCreateOrderPage, TIME_ENTRY_HEIGHT } from './createOrder.model'

const CREATE = '/merchant/order/selfCreateOrder'
const SENDER = readSenderAddress({
  id: 7,
  address: '广东省广州市天河区体育西路',
  address_info: '101号',
  store_name: '体育西路店',
  mobile: '13900001111',
})
const RECEIVER = readReceiverAddress({
  id: 3,
  receiverName: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '广东省广州市天河区体育西路',
  receiverAddressDetail: '101号',
  receiverLongitude: '113.321800',
  receiverLatitude: '23.137800',
  receiverPprovince: '广东省',
  receiverCity: '广州市',
  receiverDistrict: '天河区',
  city_code: '020',
})
const goods = (): GoodsItem[] => [
  { name: '奶茶', count: 2, price: 12.5, picture: 'https://up.test/uploads/a.png' },
  { name: '蛋糕', count: 1, price: 0.1, picture: NO_PICTURE },
]

type Page = ReturnType<typeof createCreateOrderPage>
let t: TestContext
const NOW = new Date(2026, 11, 24, 14, 7, 20)

function page(options: { sender?: boolean; receiver?: boolean; goods?: boolean } = {}) {
  if (options.sender !== false) t.store.set('shipmentItem', SENDER)
  if (options.receiver !== false) t.ctx.state.takeDeliveryItem = RECEIVER
  if (options.goods !== false) t.ctx.state.productListItem = goods()
  const model = createCreateOrderPage(t.ctx, () => new Date(Date.now()))
  model.show()
  return model
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  t = createTestContext({ token: 'tk' })
  t.platform.http.ok(CREATE, { id: 41 })
})
afterEach(() => vi.useRealTimers())

describe('create-order form', () => {
  it('shows the chosen sender, receiver and goods with their total', () => {
    const m = page()
    expect(m.senderLines()).toEqual(['广东省广州市天河区体育西路101号', '体育西路店\u00a0\u00a013900001111'])
    expect(m.receiverLines()).toEqual(['广东省广州市天河区体育西路101号', '张三\u00a013800138000'])
    expect(m.state.sum).toBe(25.1)
    expect(m.state.displaySelectedTime).toBe('立即配送')
  })

  it.each([
    [{ sender: false }, '发货地址不能为空'],
    [{ receiver: false }, '收货地址不能为空'],
    [{ goods: false }, '商品信息不能为空'],
  ])('refuses to save with %o', async (missing, toast) => {
    const m = page(missing)
    await m.saveOrder()
    expect(t.platform.ui.lastToast).toBe(toast)
    expect(t.platform.http.requestsTo(CREATE)).toHaveLength(0)
    expect(m.state.saveShow).toBe(false)
  })

  it('sends the fields in order, an immediate order at the current minute, and goes to the order tab', async () => {
    const m = page()
    m.state.orderRemark = '放门口'
    await m.saveOrder()
    const body = t.platform.http.lastBody(CREATE) as Record<string, unknown>
    expect(Object.keys(body)).toEqual([
      'shopId',
      'orderType',
      'expectEndTime',
      'orderRemark',
      'receiverName',
      'receiverPhone',
      'receiverAddress',
      'receiverAddressDetail',
      'productList',
      'weight',
      'goodType',
      'receiverLongitude',
      'receiverLatitude',
      'receiverCity',
      'receiverDistrict',
      'receiverPprovince',
      'city_code',
    ])
    expect(body).toMatchObject({
      shopId: 7,
      orderType: 1,
      expectEndTime: '2026-12-24 14:07:00',
      weight: 1,
      goodType: 1,
    })
    expect((body.productList as GoodsItem[])[1].picture).toBe(NO_PICTURE)
    expect(t.platform.ui.lastToast).toBe('创建订单成功')
    expect(t.ctx.state.productListItem).toBeUndefined()
    vi.advanceTimersByTime(AFTER_CREATE_MS - 1)
    expect(t.nav.switchedTo).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.switchedTo).toEqual(['/pages/order/order'])
  })

  it('sends tomorrow 09:30 as a reservation and opens the dispatch page for the new order', async () => {
    const m = page()
    m.changeDate(1)
    expect(m.state.timeList[0].value).toBe('00:00')
    m.selectTime(m.state.timeList.findIndex((e) => e.value === '09:30'))
    expect(m.state.displaySelectedTime).toBe('2026-12-25 09:30')
    m.openTimePopup()
    expect(m.state.timeScrollTop).toBe(57 * TIME_ENTRY_HEIGHT)
    await m.saveAndSendOrder()
    expect(t.platform.http.lastBody(CREATE)).toMatchObject({ orderType: 2, expectEndTime: '2026-12-25 09:30:00' })
    vi.advanceTimersByTime(AFTER_CREATE_MS)
    expect(t.nav.opened).toEqual(['/pagesOrder/transport/transport?id=41'])
  })

  it.each([
    ['', 1],
    ['0', 1],
    ['0.5', 0.5],
  ])('sends the weight %j as %d', async (typed, sent) => {
    const m = page()
    m.state.weight = typed
    await m.saveOrder()
    expect(t.platform.http.lastBody(CREATE)).toMatchObject({ weight: sent })
    expect(Number(m.state.weight)).toBe(sent)
  })

  it('sends one request for two quick taps; the second is refused while the first is on its way', async () => {
    const m = page()
    let answer: (v: { body: unknown }) => void = () => undefined
    t.platform.http.on(CREATE, () => new Promise((resolve) => (answer = resolve)))
    const first = m.saveOrder()
    await m.saveOrder()
    expect(t.platform.ui.lastToast).toBe('请勿重复点击')
    answer({ body: { code: 200, message: 'ok', data: { id: 1 } } })
    await first
    await m.saveAndSendOrder()
    expect(t.platform.ui.lastToast).toBe('请勿重复点击')
    expect(t.platform.http.requestsTo(CREATE)).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => t.platform.http.fail(CREATE, 400, '期望送达时间已过，请重新选择')],
    ['a network failure', () => t.platform.http.on(CREATE, 'network-error')],
  ])('after %s keeps the form and lets the merchant send again', async (_name, failing) => {
    const m = page()
    m.state.orderRemark = '放门口'
    m.state.weight = '2'
    failing()
    await m.saveAndSendOrder()
    await flush()
    expect(m.state.saveShow).toBe(false)
    expect(t.ctx.state.productListItem).toHaveLength(2)
    expect([m.state.orderRemark, m.state.weight, m.state.productList.length]).toEqual(['放门口', '2', 2])
    t.platform.http.ok(CREATE, { id: 42 })
    await m.saveAndSendOrder()
    expect(t.platform.http.requestsTo(CREATE)).toHaveLength(2)
    vi.advanceTimersByTime(AFTER_CREATE_MS)
    expect(t.nav.opened).toEqual(['/pagesOrder/transport/transport?id=42'])
  })

  it('reads the sender again on every show, and forgets receiver and goods when unloaded', () => {
    const m = page()
    t.store.remove('shipmentItem')
    m.show()
    expect(m.senderLines()).toBeNull()
    m.unload()
    expect(t.ctx.state.takeDeliveryItem).toBeUndefined()
    expect(t.ctx.state.productListItem).toBeUndefined()
  })

  it("hands its own goods list to the goods page and shows that page's edits", () => {
    const m = page()
    m.openGoods()
    expect(t.nav.opened).toEqual(['/pagesIndex/commodity/commodity'])
    t.ctx.state.productListItem![0].count = 5
    m.show()
    expect(m.state.sum).toBe(62.6)
  })

  it('takes a highlighted goods type at once, its name worked out from it, and closes on "确定"', () => {
    const m = page()
    expect(m.state.typeText).toBe('餐饮')
    m.openTypePopup()
    m.highlightType(2)
    // The pop-up has no cancel: "确定" always confirms the highlighted type.
    expect([m.state.goodType, m.state.typeText]).toEqual([3, '蛋糕'])
    m.confirmType()
    expect([m.state.goodType, m.state.typeText, m.state.typePopupVisible]).toEqual([3, '蛋糕', false])
  })

  it('works the total and the time text out from the goods and the chosen time, kept nowhere else', () => {
    const m = page()
    t.ctx.state.productListItem![0].count = 5
    // The goods page edits the very list: the total follows without another show.
    expect(m.state.sum).toBe(62.6)
    m.state.productList.push({ name: '花', count: 1, price: '3', picture: NO_PICTURE })
    expect(m.state.sum).toBe(65.6)
    m.changeDate(1)
    m.selectTime(3)
    expect(m.state.displaySelectedTime).toBe('2026-12-25 00:30')
    m.changeDate(0)
    expect(m.state.displaySelectedTime).toBe('立即配送')
  })

  it('sends every price as a number, though the price field wrote its text back over it', async () => {
    const m = page()
    m.state.productList[0].price = '12.5'
    m.state.productList[1].price = ''
    await m.saveOrder()
    const sent = (t.platform.http.lastBody(CREATE) as { productList: GoodsItem[] }).productList
    expect(sent.map((item) => item.price)).toEqual([12.5, 0])
  })

  it.each([
    [(m: Page) => (m.state.weight = '-3'), '商品重量不能小于0'],
    [(m: Page) => (m.state.weight = '1001'), '商品重量不能超过1000KG'],
    [(m: Page) => (m.state.orderRemark = '备'.repeat(201)), '订单备注不能超过200个字'],
    [(m: Page) => (m.state.productList[1].price = '-5'), '第2个商品价格不能小于0'],
    [(m: Page) => (m.state.productList[0].price = '100000.01'), '第1个商品价格不能超过100000元'],
    [(m: Page) => (m.state.productList[0].count = 1000), '第1个商品数量不能超过999'],
    [(m: Page) => (m.state.productList[0].name = '茶'.repeat(51)), '第1个商品名称不能超过50个字'],
  ])('refuses before sending what the server would refuse or change (%#)', async (change, toast) => {
    const m = page()
    change(m)
    await m.saveAndSendOrder()
    expect(t.platform.ui.lastToast).toBe(toast)
    expect(t.platform.http.requestsTo(CREATE)).toHaveLength(0)
    // Mended, the form sends.
    expect(m.state.saveShow).toBe(false)
  })
})
