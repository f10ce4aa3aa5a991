// A hand-made order is picked up at the sender address it names: priced, shown and ridden from
// there, and belonging to the maker's store at that place, else to no store and to its maker alone.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { distanceText, haversineMetres, HOUSE_CAPACITY, offersFor, priceOf } from '../orders/capacities'
import { NO_STORE_TO_PRINT } from '../routes/dispatch'
import { startSim, type RunningSim } from '../testing/sim'
import { book } from '../wallet/ledger'

let sim: RunningSim
beforeAll(async () => {
  sim = await startSim()
})
afterAll(() => sim.close())

const uidOf = (account: string) =>
  (sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid

/** 体育西路, 广州: a sender far from the seeded stores, which are in 深圳. */
const GUANGZHOU_SENDER = {
  address: '广东省广州市天河区体育西路',
  coordinate_type: 2,
  lat: '23.1378',
  lng: '113.3218',
  address_info: '101号',
  store_name: '体育西路旗舰店',
  contact_name: '李店长',
  mobile: '13900001111',
  store_type_id: 1,
  store_others_type_name: '',
}
/** 珠江新城, about two kilometres south of the sender. */
const GUANGZHOU_RECEIVER = {
  receiverName: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '广东省广州市天河区珠江新城花城大道',
  receiverAddressDetail: '88号',
  receiverLatitude: '23.1190',
  receiverLongitude: '113.3245',
  receiverPprovince: '广东省',
  receiverCity: '广州市',
  receiverDistrict: '天河区',
  city_code: '020',
}
const SENDER_POINT = { lat: 23.1378, lng: 113.3218 }
const RECEIVER_POINT = { lat: 23.119, lng: 113.3245 }
const GOODS = [{ name: '奶茶', count: 2, price: 12.5, picture: '/static/xiangji.png' }]

async function addSender(token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const added = await sim.post('/merchant/shipping-address/add', { ...GUANGZHOU_SENDER, ...fields }, token)
  expect(added.code).toBe(200)
  return (added.data as { id: number }).id
}

async function createOrder(token: string, shopId: number, receiver: Record<string, unknown> = GUANGZHOU_RECEIVER) {
  const created = await sim.post(
    '/merchant/order/selfCreateOrder',
    { shopId, orderType: 1, expectEndTime: '2020-01-01 09:30:00', ...receiver, productList: GOODS, goodType: 1 },
    token,
  )
  expect(created.message).toBe('操作成功')
  return (created.data as { id: number }).id
}

interface ListData {
  list: Array<{ id: number; shopName: string; shopAddress: string }>
  total: number
  group: Array<{ orderStatus: number; count: number }>
}
async function listOf(token: string): Promise<ListData> {
  return (await sim.post('/merchant/order/getOrderList', { page: 1, page_size: 50, orderStatus: 1 }, token))
    .data as ListData
}
const newCount = (data: ListData) => data.group.find((g) => g.orderStatus === 1)?.count
const todayCount = async (token: string) =>
  ((await sim.post('/merchant/order/getOrderData', {}, token)).data as { today_count: number }).today_count

/** Registers a merchant on a new phone, through its SMS code: an account with no store. */
async function registerMerchant(phone: string): Promise<string> {
  await sim.post('/merchant/common/smsRegister', { phone })
  const code = (
    (await (await fetch(`${sim.url}/__sim/sms/latest?phone=${phone}`)).json()) as { data: { code: string } }
  ).data.code
  const reply = await sim.post('/merchant/user/register', {
    merchant_name: '广州小店',
    phone,
    sms_code: code,
    password: 'guangzhou-1',
  })
  expect(reply.code).toBe(200)
  return sim.tokenFor(phone)
}

describe('an order made by hand from a sender that is no store', () => {
  it('is priced, shown and listed from the sender, for the account that made it alone', async () => {
    const shanghu = sim.tokenFor('shanghu')
    const mendian = sim.tokenFor('mendian')
    const before = { shanghu: await listOf(shanghu), mendian: await listOf(mendian), today: await todayCount(shanghu) }
    const id = await createOrder(shanghu, await addSender(shanghu))

    const metres = haversineMetres(SENDER_POINT, RECEIVER_POINT)
    expect(metres).toBeGreaterThan(1500)
    expect(metres).toBeLessThan(3000)
    const bill = (await sim.post('/merchant/order/getOrderBill', { id }, shanghu)).data as {
      billingDetailList: Array<{ distance: string; estimatePrice: number }>
      min_estimatePrice: number
    }
    expect(bill.billingDetailList[0]).toMatchObject({
      distance: distanceText(metres),
      estimatePrice: priceOf(HOUSE_CAPACITY, metres),
    })
    expect(bill.min_estimatePrice).toBe(Math.min(...offersFor(metres).map((o) => o.price)))

    const detail = (await sim.post('/merchant/order/getOrderDetail', { id }, shanghu)).data
    expect(detail).toMatchObject({
      shopName: '体育西路旗舰店',
      shopAddress: '广东省广州市天河区体育西路101号',
      shop: { ...SENDER_POINT, store_name: '体育西路旗舰店' },
    })

    const after = await listOf(shanghu)
    expect(after.list.find((o) => o.id === id)).toMatchObject({
      shopName: '体育西路旗舰店',
      shopAddress: '广东省广州市天河区体育西路101号',
    })
    expect([after.total, newCount(after)]).toEqual([before.shanghu.total + 1, (newCount(before.shanghu) ?? 0) + 1])
    expect(await todayCount(shanghu)).toBe(before.today + 1)

    // The store account of one of the maker's stores, and anyone else, sees nothing of it.
    const others = await listOf(mendian)
    expect(others.list.some((o) => o.id === id)).toBe(false)
    expect(others.total).toBe(before.mendian.total)
    for (const token of [mendian, sim.tokenFor('geren')]) {
      for (const path of [
        '/merchant/order/getOrderDetail',
        '/merchant/order/getOrderBill',
        '/merchant/order/cancelOrder',
      ])
        expect((await sim.post(path, { id }, token)).message).toBe('订单不存在')
    }

    // No takeout platform's customer asks for its refund.
    const refund = await fetch(`${sim.url}/__sim/orders/refund`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id }),
    })
    expect(await refund.json()).toMatchObject({ code: 404, message: '没有可申请退款的订单' })

    // Printers belong to stores: there is none to print on.
    expect((await sim.post('/merchant/order/orderPrinter', { id }, shanghu)).message).toBe(NO_STORE_TO_PRINT)
  })

  it('is made and dispatched by a merchant with no store, whose rider rides from the sender and tells the maker', async () => {
    const token = await registerMerchant('13712340001')
    const uid = uidOf('13712340001')
    expect((await sim.post('/merchant/stores/user-stores', { page: 1, page_size: 10 }, token)).data).toMatchObject({
      total: 0,
    })
    const id = await createOrder(token, await addSender(token))
    expect((await listOf(token)).list.map((o) => o.id)).toEqual([id])
    book(sim.sim.db, { uid, kind: 'opening', amount: 5000, at: sim.sim.clock.now() })

    const pushed = vi.spyOn(sim.sim.world, 'push')
    const sent = await sim.post(
      '/merchant/order/deliveryOrder',
      { id, self_delivery: 1, assignDeliveryCodeList: ['xs'] },
      token,
    )
    expect(sent.message).toBe('操作成功')
    const metres = haversineMetres(SENDER_POINT, RECEIVER_POINT)
    const price = priceOf(HOUSE_CAPACITY, metres)
    const balance = sim.sim.db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(uid)
    expect(balance).toBe(5000 - price)

    const advance = async () => {
      const reply = await fetch(`${sim.url}/__sim/orders/advance`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id }),
      })
      expect(((await reply.json()) as { code: number }).code).toBe(200)
    }
    await advance() // accepted
    await advance() // picked up, at the sender
    const picked = (await sim.post('/merchant/order/getOrderDetail', { id }, token)).data as {
      orderStatus: number
      order_courier: { courierLatitude: number; courierLongitude: number }
    }
    expect(picked.orderStatus).toBe(4)
    expect(
      haversineMetres(SENDER_POINT, {
        lat: picked.order_courier.courierLatitude,
        lng: picked.order_courier.courierLongitude,
      }),
    ).toBeLessThan(50)
    await advance() // delivered
    const done = (await sim.post('/merchant/order/getOrderDetail', { id }, token)).data as {
      orderStatus: number
      merchant_delivery_price: number
      order_status: { distance: number }
    }
    expect(done).toMatchObject({ orderStatus: 7, merchant_delivery_price: price, order_status: { distance: metres } })
    // Each step was told to the maker, the one account the order belongs to.
    const told = pushed.mock.calls.map(([to, message]) => [to, (message as { data: { type: number } }).data.type])
    expect(told).toEqual([
      [uid, 2],
      [uid, 4],
      [uid, 5],
    ])
    pushed.mockRestore()
    expect(await todayCount(token)).toBe(1)
  })

  it('refuses a sender whose place neither the map nor the gazetteer knows', async () => {
    const token = sim.tokenFor('shanghu')
    const shopId = await addSender(token, { lat: '', lng: '', address: '无名之地' })
    const created = await sim.post(
      '/merchant/order/selfCreateOrder',
      {
        shopId,
        orderType: 1,
        expectEndTime: '2020-01-01 09:30:00',
        ...GUANGZHOU_RECEIVER,
        productList: GOODS,
        goodType: 1,
      },
      token,
    )
    expect(created.message).toBe('发货地址没有定位，请编辑发货地址并在地图上重新选择店铺地址')
  })
})

describe('an order made by hand from a sender at a store', () => {
  /** 橙羚小馆·南山店 (run by the store account mendian), and a point about 150 m east of it. */
  const NANSHAN = { lat: '22.5252', lng: '113.9302' }
  const NEAR_NANSHAN = { lat: '22.5252', lng: '113.9317' }
  const SHENZHEN_RECEIVER = {
    ...GUANGZHOU_RECEIVER,
    receiverAddress: '广东省深圳市南山区科技园',
    receiverLatitude: '22.5405',
    receiverLongitude: '113.9536',
    receiverCity: '深圳市',
    receiverDistrict: '南山区',
    city_code: '0755',
  }
  const storeOf = (id: number) =>
    sim.sim.db.prepare('SELECT store_id, shop_number FROM orders WHERE id = ?').get(id) as {
      store_id: number | null
      shop_number: number
    }
  const nanshanId = () =>
    sim.sim.db.prepare("SELECT id FROM stores WHERE store_name = '橙羚小馆·南山店'").pluck().get() as number

  it("belongs to that store: its accounts see it, it takes the store's next number and prints on its printers", async () => {
    const shanghu = sim.tokenFor('shanghu')
    const next = sim.sim.db
      .prepare('SELECT next_shop_number FROM stores WHERE id = ?')
      .pluck()
      .get(nanshanId()) as number
    const shopId = await addSender(shanghu, {
      ...NANSHAN,
      store_name: '南山店后厨',
      address: '广东省深圳市南山区南山大道2046号',
    })
    const id = await createOrder(shanghu, shopId, SHENZHEN_RECEIVER)
    expect(storeOf(id)).toEqual({ store_id: nanshanId(), shop_number: next })

    const mendian = sim.tokenFor('mendian')
    expect((await listOf(mendian)).list.find((o) => o.id === id)).toMatchObject({ shopName: '南山店后厨' })
    const detail = (await sim.post('/merchant/order/getOrderDetail', { id }, mendian)).data
    expect(detail).toMatchObject({ shop: { lat: 22.5252, lng: 113.9302, store_name: '南山店后厨' } })
    expect((await sim.post('/merchant/order/orderPrinter', { id }, mendian)).message).toBe('操作成功')
  })

  it('belongs to no store when the sender is farther than 100 m from every store', async () => {
    const shanghu = sim.tokenFor('shanghu')
    const id = await createOrder(shanghu, await addSender(shanghu, NEAR_NANSHAN), SHENZHEN_RECEIVER)
    expect(storeOf(id).store_id).toBeNull()
    expect((await sim.post('/merchant/order/getOrderDetail', { id }, sim.tokenFor('mendian'))).message).toBe(
      '订单不存在',
    )
  })

  it("is a store account's own store's order when made by the store account", async () => {
    const mendian = sim.tokenFor('mendian')
    const id = await createOrder(mendian, await addSender(mendian, NANSHAN), SHENZHEN_RECEIVER)
    expect(storeOf(id).store_id).toBe(nanshanId())
    expect((await listOf(sim.tokenFor('shanghu'))).list.some((o) => o.id === id)).toBe(true)
  })
})
