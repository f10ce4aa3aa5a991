/*
 * Covers what a merchant sees of an order before sending it out: its detail, the receipt print and
 * the delivery quote, along with who may ask for them. One simulator serves the whole suite and
 * keeps its changes from test to test, so the tests insert orders of their own. Several replies
 * also go through the app's own readers, so that the shape the server sends and the shape the app
 * expects are checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readOrderBill } from '../../src/api/records/dispatch'
import { readOrderDetail } from '../../src/api/records/orderDetail'
import { haversineMetres, priceOf, HOUSE_CAPACITY } from '../orders/capacities'
import { storesOf, type StoreRow } from '../orders/schema'
import { insertDetailOrder, TEST_GOODS } from '../testing/detailOrders'
import { startSim, type RunningSim } from '../testing/sim'

describe('order detail, receipt print and delivery quote', () => {
  let sim: RunningSim
  let owner: string
  let storeAccount: string
  let techPark: StoreRow
  let nanshan: StoreRow
  const uidOf = (account: string) =>
    (sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
  // The extra values are spread last and override the defaults. The order is dated ten minutes
  // back.
  const order = (store: StoreRow, extra: { northMetres?: number; status?: number } = {}) =>
    insertDetailOrder(sim.sim.db, { store, createdAt: sim.sim.clock.now() - 600000, ...extra })

  // The two stores are told apart by their position in the list storesOf returns for the owner, so
  // a change of that order would swap them in the tests below.
  beforeAll(async () => {
    sim = await startSim()
    owner = sim.tokenFor('shanghu')
    storeAccount = sim.tokenFor('mendian')
    ;[techPark, nanshan] = storesOf(sim.sim.db, uidOf('shanghu')) as [StoreRow, StoreRow]
  })
  afterAll(() => sim.close())

  it('sends every field of the order with its store, goods and log', async () => {
    const id = order(techPark, { northMetres: 2500 })
    const reply = await sim.post('/merchant/order/getOrderDetail', { id }, owner)
    expect(reply.code).toBe(200)
    // Order number, times and coordinates are set when the order is inserted, so the expected
    // values are read back from the row.
    const row = sim.sim.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>
    expect(reply.data).toMatchObject({
      id,
      orderId: row.order_no,
      shopNumber: row.shop_number,
      shopName: '橙羚小馆·科技园店',
      orderType: 1,
      orderStatus: 1,
      expectEndTime: row.expect_end_time,
      orderCreateTime: row.order_create_time,
      receiverName: '王女士',
      receiverPhone: '13912345678',
      receiverAddress: '广东省深圳市南山区海德三道126号',
      receiverAddressDetail: '卓越后海中心2栋1203',
      receiverDistrict: '南山区',
      receiverLatitude: row.receiver_lat,
      receiverLongitude: row.receiver_lng,
      shop: { lat: techPark.lat, lng: techPark.lng, store_name: techPark.store_name },
      order_courier: null,
      order_status: null,
      self_delivery: 1,
      merchant_delivery_price: 0,
      originalAmount: 6200,
      payAmount: 5600,
      shopActualAmount: 4980,
      orderRemark: '少放辣，到了打电话',
      weight: 1.5,
      product_list: TEST_GOODS,
      order_status_list: [],
    })
    // What the app makes of it: both sub-item groups, a store position, no rider.
    const detail = readOrderDetail(reply.data)
    expect(detail.goods[0]!.groups.map((g) => g.name)).toEqual(['加料', '饮品'])
    expect(detail.shop?.position).toEqual({ latitude: techPark.lat, longitude: techPark.lng })
    expect(detail.courier).toBeNull()
    expect(detail.logEntries).toEqual([])
  })

  it('sends an empty goods list for goods it cannot read', async () => {
    const id = order(techPark)
    // Cuts the stored JSON short so that it cannot be parsed; the detail must still arrive, only
    // without goods. The id is sent as text here, which the route accepts as well.
    sim.sim.db.prepare("UPDATE orders SET products = '{broken' WHERE id = ?").run(id)
    const reply = await sim.post('/merchant/order/getOrderDetail', { id: String(id) }, owner)
    expect(reply.code).toBe(200)
    expect((reply.data as { product_list: unknown }).product_list).toEqual([])
  })

  // The refusal uses the message of an id that does not exist, so the reply does not tell that the
  // order is there.
  it.each([
    ['the store account asks for an order of the other store', 'mendian', 'techPark'],
    ['an agent asks for a store order', 'fuwushang', 'nanshan'],
  ])('refuses when %s', async (_case, account, which) => {
    const id = order(which === 'techPark' ? techPark : nanshan)
    const token = sim.tokenFor(account)
    // Sent with the id alone, the last path would dispatch to the cheapest capacity if the
    // ownership check let it through.
    for (const path of [
      '/merchant/order/getOrderDetail',
      '/merchant/order/orderPrinter',
      '/merchant/order/getOrderBill',
      '/merchant/order/deliveryOrder',
    ]) {
      const reply = await sim.post(path, { id }, token)
      expect(reply, path).toMatchObject({ code: 400, message: '订单不存在', data: null })
    }
    // A print that slipped through would have left a log entry and a dispatch would have moved the
    // status on from 1, so both are checked after the loop.
    expect(sim.sim.db.prepare('SELECT COUNT(*) AS n FROM order_logs WHERE order_id = ?').get(id)).toEqual({ n: 0 })
    expect(
      (sim.sim.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: number })
        .order_status,
    ).toBe(1)
  })

  // An undefined id drops out of the JSON, which covers the missing field. The object with a
  // toString that is no function makes a plain string conversion throw, yet it must get the
  // ordinary message. The last id is well formed and merely has no row.
  it.each([
    [undefined, '订单参数错误'],
    ['', '订单参数错误'],
    ['abc', '订单参数错误'],
    [-3, '订单参数错误'],
    [1.5, '订单参数错误'],
    [{ toString: 'x' }, '订单参数错误'],
    [999999, '订单不存在'],
  ])('refuses the order id %j with %s, as every order route does', async (id, message) => {
    for (const path of ['/merchant/order/getOrderDetail', '/merchant/order/cancelOrder'] as const) {
      expect((await sim.post(path, { id }, owner)).message, path).toBe(message)
    }
  })

  // The store of this order belongs to the lists of both accounts, unlike the other store, which
  // only the owner sees here.
  it('lets both merchant accounts of a store see its order', async () => {
    const id = order(nanshan)
    for (const token of [owner, storeAccount]) {
      expect((await sim.post('/merchant/order/getOrderDetail', { id }, token)).code).toBe(200)
    }
  })

  it('prints the receipt and writes who printed it into the log, oldest entry first', async () => {
    const id = order(nanshan)
    expect(await sim.post('/merchant/order/orderPrinter', { id }, storeAccount)).toMatchObject({ code: 200 })
    expect(await sim.post('/merchant/order/orderPrinter', { id }, owner)).toMatchObject({ code: 200 })
    const detail = readOrderDetail((await sim.post('/merchant/order/getOrderDetail', { id }, owner)).data)
    // The operator is the nickname of the account that asked, so two prints of one order give two
    // different names.
    expect(detail.logEntries?.map((e) => [e.operator, e.operator_event])).toEqual([
      ['橙羚小馆·南山店', '打印小票'],
      ['橙羚小馆', '打印小票'],
    ])
    expect(detail.logEntries?.[0]?.operator_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('quotes the house offer first, then the other capacities cheapest first, priced by distance', async () => {
    const id = order(techPark, { northMetres: 3200 })
    const reply = await sim.post('/merchant/order/getOrderBill', { id }, owner)
    expect(reply.code).toBe(200)
    const data = reply.data as {
      billingDetailList: { deliveryCode: string; estimatePrice: number; distance: string; icon: string }[]
      min_estimatePrice: number
      max_estimatePrice: number
    }
    const offers = data.billingDetailList
    const row = sim.sim.db.prepare('SELECT receiver_lat, receiver_lng FROM orders WHERE id = ?').get(id) as {
      receiver_lat: number
      receiver_lng: number
    }
    // Measured from the stored coordinates, so that the expected price starts from the order's
    // real position and not from the nominal 3200 metres.
    const metres = haversineMetres(techPark, { lat: row.receiver_lat, lng: row.receiver_lng })
    expect(offers[0]).toMatchObject({
      deliveryCode: 'xs',
      deliveryChannelName: '橙羚配送',
      estimatePrice: priceOf(HOUSE_CAPACITY, metres),
      distance: '3.2km',
    })
    // 3.2 km: the first kilometre and three started ones; equal prices keep their listed order.
    expect(offers.map((o) => [o.deliveryCode, o.estimatePrice])).toEqual([
      ['xs', 1050],
      ['uu', 1160],
      ['mtpt', 1160],
      ['fn', 1190],
      ['dada', 1240],
      ['sf', 1500],
      ['ss', 1950],
    ])
    expect(offers.every((o) => o.distance === '3.2km' && o.icon.startsWith('/static/clx-'))).toBe(true)
    // The two bounds span the whole list: 1050 from the house offer, 1950 from the dearest one.
    expect([data.min_estimatePrice, data.max_estimatePrice]).toEqual([1050, 1950])
  })

  it('judges the merchant coupons against the lowest price, usable ones first', async () => {
    const id = order(techPark, { northMetres: 3200 })
    const bill = readOrderBill((await sim.post('/merchant/order/getOrderBill', { id }, owner)).data)
    expect(bill.coupons).toHaveLength(12)
    // A coupon is usable (2) when its threshold is at most 1050, the lowest price quoted at 3.2
    // km, and otherwise 1. A threshold of exactly 1050 still counts.
    for (const c of bill.coupons) expect(c.isUsed, `${c.name} ${c.threshold}`).toBe(c.threshold <= 1050 ? 2 : 1)
    const usable = bill.coupons.filter((c) => c.isUsed === 2).length
    // If as many leading entries are usable as there are usable coupons in all, no unusable one
    // stands before them.
    expect(bill.coupons.slice(0, usable).every((c) => c.isUsed === 2)).toBe(true)
    expect(usable).toBe(6)
  })

  it('quotes fewer capacities for a far order', async () => {
    const id = order(techPark, { northMetres: 12000 })
    const bill = readOrderBill((await sim.post('/merchant/order/getOrderBill', { id }, owner)).data)
    // Two of the seven capacities quoted at 3.2 km, mtpt and fn, drop out at 12 km.
    expect(bill.offers.map((o) => o.deliveryCode)).toEqual(['xs', 'uu', 'dada', 'sf', 'ss'])
    expect(bill.offers[0]!.distance).toBe('12.0km')
  })
})
