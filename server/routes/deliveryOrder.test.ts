/*
 * Exercises the dispatch route over HTTP and then reads the tables directly to see what became of
 * the order, the wallet and the coupon. A new simulator is started before each test, so balances
 * and coupons begin from the same seeded state and no test sees the charges of another. The
 * helpers read variables that beforeEach fills and therefore work only while a test or hook runs.
 * Money is counted in hundredths of a yuan: 1050 is 10.50 yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readOrderDetail } from '../../src/api/records/orderDetail'
import { storesOf, type StoreRow } from '../orders/schema'
import { insertDetailOrder } from '../testing/detailOrders'
import { startSim, type RunningSim } from '../testing/sim'

// At 3.2 km the house offer costs 10.50 yuan, UU跑腿 11.60, 顺丰同城 15.00.
const HOUSE = 1050

describe('dispatching an order', () => {
  let sim: RunningSim
  let token: string
  let store: StoreRow
  // A function and not a constant, because the simulator is replaced before each test; a handle
  // taken while the suite is being declared would not exist yet.
  const db = () => sim.sim.db
  const uidOf = (account: string) =>
    (db().prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
  const balance = (account: string) =>
    (db().prepare('SELECT now_money FROM users WHERE account = ?').get(account) as { now_money: number }).now_money
  const orderRow = (id: number) =>
    db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as {
      order_status: number
      self_delivery: number
      delivery_name: string
      merchant_delivery_price: number
      distance: number
    }
  // The receiver lies 3200 metres north of the store, the distance all the prices above rest on.
  // Status 1 is one of the two states a dispatch starts from; the other is 5.
  const newOrder = (status = 1) =>
    insertDetailOrder(db(), { store, northMetres: 3200, status, createdAt: sim.sim.clock.now() - 60000 })
  // Takes the unused coupon with the lowest id, so the choice stays the same when several share a
  // name. With no match the result is undefined despite the cast, and reading its id throws.
  const coupon = (account: string, name: string) =>
    db()
      .prepare('SELECT id, used_time FROM user_coupons WHERE uid = ? AND name = ? AND used_time IS NULL ORDER BY id')
      .get(uidOf(account), name) as { id: number; used_time: number | null }
  const usedTime = (id: number) =>
    (db().prepare('SELECT used_time FROM user_coupons WHERE id = ?').get(id) as { used_time: number | null }).used_time
  // The default token is evaluated at each call, so it is the one the latest beforeEach stored.
  const send = (body: Record<string, unknown>, t = token) => sim.post('/merchant/order/deliveryOrder', body, t)

  beforeEach(async () => {
    sim = await startSim()
    token = sim.tokenFor('shanghu')
    store = storesOf(db(), uidOf('shanghu'))[0]!
  })
  afterEach(() => sim.close())

  it('sends an order dispatched without a choice to the cheapest capacity and charges it', async () => {
    const id = newOrder()
    expect(await send({ id })).toMatchObject({ code: 200 })
    expect(orderRow(id)).toMatchObject({
      order_status: 2,
      self_delivery: 1,
      delivery_name: '橙羚配送',
      merchant_delivery_price: HOUSE,
    })
    // A lower bound leaves room for a few metres of difference from 3200. The reply is compared
    // with the exact stored distance further down.
    expect(orderRow(id).distance).toBeGreaterThan(3150)
    expect(balance('shanghu')).toBe(50000 - HOUSE)
    const detail = readOrderDetail((await sim.post('/merchant/order/getOrderDetail', { id }, token)).data)
    expect(detail.orderStatus).toBe(2)
    expect(detail.delivery).toEqual({ distance: orderRow(id).distance, deliveryName: '橙羚配送' })
    expect(detail.logEntries?.at(-1)).toMatchObject({
      operator: '橙羚小馆',
      operator_event: expect.stringContaining('橙羚配送承运，配送费10.50元'),
    })
  })

  it('lets the store deliver the order itself: on its way at once, nothing charged, no coupon used', async () => {
    const id = newOrder()
    const c = coupon('shanghu', '无门槛立减券')
    // The coupon is sent on purpose: the route does not read it in this mode, so it must still be
    // unused afterwards.
    expect(await send({ id, self_delivery: 2, user_coupon_id: c.id })).toMatchObject({ code: 200 })
    // The order goes from 1 straight to 4, without the 2 that a dispatch to a capacity gives.
    expect(orderRow(id)).toMatchObject({ order_status: 4, self_delivery: 2, merchant_delivery_price: 0 })
    expect(balance('shanghu')).toBe(50000)
    expect(usedTime(c.id)).toBeNull()
    const detail = readOrderDetail((await sim.post('/merchant/order/getOrderDetail', { id }, token)).data)
    expect([detail.selfDelivery, detail.delivery, detail.courier]).toEqual([2, null, null])
    expect(detail.logEntries?.at(-1)?.operator_event).toBe('商家自配送')
  })

  // Worked from 1050: less 500 leaves 550, 85 percent is 892.5 and rounds to 893, less 300 leaves
  // 750.
  it.each([
    ['no coupon', undefined, HOUSE],
    ['a fixed amount off above a threshold', '配送立减券', HOUSE - 500],
    ['a rate of 85 percent', '配送折扣券', Math.round(HOUSE * 0.85)],
    ['a fixed amount off without threshold', '无门槛立减券', HOUSE - 300],
  ])('dispatches to the chosen capacities with %s', async (_case, couponName, charged) => {
    const id = newOrder()
    const c = couponName ? coupon('shanghu', couponName) : undefined
    const reply = await send({
      id,
      self_delivery: 1,
      assignDeliveryCodeList: ['xs', 'uu', 'sf'],
      ...(c ? { user_coupon_id: c.id } : {}),
    })
    expect(reply).toMatchObject({ code: 200 })
    expect(orderRow(id)).toMatchObject({ order_status: 2, delivery_name: '橙羚配送', merchant_delivery_price: charged })
    expect(balance('shanghu')).toBe(50000 - charged)
    if (c) expect(usedTime(c.id)).toBeGreaterThan(0)
  })

  it('lets the cheapest of the chosen capacities carry the order', async () => {
    const id = newOrder()
    // The dearer code stands first (1500 against 1160), so the position in the list cannot be what
    // decides. The house offer at 1050 would be cheaper still, but it was not ticked.
    expect(await send({ id, self_delivery: 1, assignDeliveryCodeList: ['sf', 'uu'] })).toMatchObject({ code: 200 })
    expect(orderRow(id)).toMatchObject({ delivery_name: 'UU跑腿', merchant_delivery_price: 1160 })
  })

  it('charges the store account its own wallet', async () => {
    const nanshan = storesOf(db(), uidOf('mendian'))[0]!
    const id = insertDetailOrder(db(), { store: nanshan, northMetres: 800, createdAt: sim.sim.clock.now() })
    expect(await send({ id }, sim.tokenFor('mendian'))).toMatchObject({ code: 200 })
    // The 800 metre trip costs 600, which leaves 8200. The payer is the account that sends the
    // request, although the other account can see this store's orders too.
    expect([balance('mendian'), balance('shanghu')]).toEqual([8800 - 600, 50000])
  })

  // The coupon ids are given as functions because this table is built before any simulator runs;
  // they are called inside the test.
  it.each([
    ['another merchant’s coupon', () => coupon('mendian', '配送立减券').id, '优惠券不可用，请重新选择'],
    ['a coupon already used', () => usedCouponOf('shanghu'), '优惠券不可用，请重新选择'],
    [
      'a coupon whose threshold the price does not reach',
      () => coupon('shanghu', '大额满减券').id,
      '优惠券不满足使用条件，请重新选择',
    ],
    ['a coupon id that is no id', () => 'abc', '优惠券不可用，请重新选择'],
  ])('refuses %s, charging nothing and changing nothing', async (_case, couponId, message) => {
    const id = newOrder()
    const chosen = couponId()
    const reply = await send({ id, self_delivery: 1, assignDeliveryCodeList: ['xs'], user_coupon_id: chosen })
    expect(reply).toMatchObject({ code: 400, message })
    expect(orderRow(id).order_status).toBe(1)
    expect(balance('shanghu')).toBe(50000)
    // Limited to the threshold case by its message: the coupon already used has a used_time from
    // before, and 'abc' has no row to look up.
    if (typeof chosen === 'number' && message.startsWith('优惠券不满足')) expect(usedTime(chosen)).toBeNull()
  })

  // Being a function declaration, it is hoisted and can be named in the table above. It relies on
  // the seed holding a used coupon for the account.
  function usedCouponOf(account: string): number {
    return (
      db().prepare('SELECT id FROM user_coupons WHERE uid = ? AND used_time IS NOT NULL').get(uidOf(account)) as {
        id: number
      }
    ).id
  }

  it('refuses a dispatch the balance cannot pay, keeping the coupon and the order as they were', async () => {
    // The price after the coupon is 1050 - 300 = 750, so 500 falls short.
    db().prepare("UPDATE users SET now_money = 500 WHERE account = 'shanghu'").run()
    const id = newOrder()
    const c = coupon('shanghu', '无门槛立减券')
    const reply = await send({ id, self_delivery: 1, assignDeliveryCodeList: ['xs', 'uu'], user_coupon_id: c.id })
    expect(reply).toMatchObject({
      code: 400,
      message: '账户余额不足，本单配送费7.50元，当前余额5.00元，请充值后再发单',
    })
    expect(balance('shanghu')).toBe(500)
    expect(usedTime(c.id)).toBeNull()
    expect(orderRow(id).order_status).toBe(1)
    // A balance that covers the price exactly is enough.
    db().prepare("UPDATE users SET now_money = 750 WHERE account = 'shanghu'").run()
    // Repeats the same request with the same order and coupon, which succeeds only if the refusal
    // left both untouched.
    expect(
      await send({ id, self_delivery: 1, assignDeliveryCodeList: ['xs', 'uu'], user_coupon_id: c.id }),
    ).toMatchObject({ code: 200 })
    expect(balance('shanghu')).toBe(0)
  })

  it.each([2, 3, 4, 6, 7, 8])('refuses to dispatch an order of status %i', async (status) => {
    const id = newOrder(status)
    // Tries all three ways to dispatch, since each takes its own path through the route.
    for (const body of [{ id }, { id, self_delivery: 2 }, { id, self_delivery: 1, assignDeliveryCodeList: ['xs'] }]) {
      expect(await send(body)).toMatchObject({ code: 400, message: '该订单当前状态不能发起配送' })
    }
    expect(orderRow(id).order_status).toBe(status)
    expect(balance('shanghu')).toBe(50000)
  })

  it('sends an exception order again', async () => {
    const id = newOrder(5)
    expect(await send({ id, self_delivery: 1, assignDeliveryCodeList: ['xs'] })).toMatchObject({ code: 200 })
    expect(orderRow(id).order_status).toBe(2)
    // The first dispatch moved the order to 2, so a second one is refused and the price is taken
    // once.
    expect(await send({ id })).toMatchObject({ message: '该订单当前状态不能发起配送' })
    expect(balance('shanghu')).toBe(50000 - HOUSE)
  })

  // The messages show which step refuses. A value that is no list or an element that is no text
  // fails while the body is read; an absent or empty list fails in the route; the number 7 passes
  // as text and fails only as an unknown capacity.
  it.each([
    [{ self_delivery: 1 }, '请选择配送运力'],
    [{ self_delivery: 1, assignDeliveryCodeList: [] }, '请选择配送运力'],
    [{ self_delivery: 1, assignDeliveryCodeList: 'xs' }, '参数assignDeliveryCodeList无效'],
    [{ self_delivery: 1, assignDeliveryCodeList: ['xs', {}] }, '参数assignDeliveryCodeList[1]无效'],
    [{ self_delivery: 1, assignDeliveryCodeList: ['xs', 7] }, '所选运力不能配送该订单，请重新选择'],
    [{ self_delivery: 1, assignDeliveryCodeList: ['xs', 'nope'] }, '所选运力不能配送该订单，请重新选择'],
    [{ self_delivery: 3 }, '参数self_delivery无效'],
  ])('refuses the request %j', async (body, message) => {
    const id = newOrder()
    expect(await send({ id, ...body })).toMatchObject({ code: 400, message })
    expect(orderRow(id).order_status).toBe(1)
  })

  it('refuses a capacity that does not serve the distance', async () => {
    // At 7 km one ticked code that cannot serve the trip refuses the whole request; it does not
    // fall back to the house offer, which still quotes at 12 km.
    const id = insertDetailOrder(db(), { store, northMetres: 7000, createdAt: sim.sim.clock.now() })
    const reply = await send({ id, self_delivery: 1, assignDeliveryCodeList: ['xs', 'fn'] })
    expect(reply.message).toBe('所选运力不能配送该订单，请重新选择')
  })
})
