import { afterEach, describe, expect, it } from 'vitest'
import { readOrderDetail } from '../../src/api/records/orderDetail'
import { startSim, type RunningSim } from '../testing/sim'
import type { createWorld } from '../world'
import { haversineMetres } from './capacities'
import { dispatchToCapacity } from './dispatching'
import { ownedOrder } from './lookup'
import { advanceRider, resumeRiders, riderPositionFor, riderPositionOf } from './riders'
import { storesOf, type StoreRow } from './schema'
import { insertDetailOrder } from '../testing/detailOrders'
import { clearOrders } from '../testing/orders'

interface Pushed {
  uid: number
  message: unknown
}

/** Polls until `check` holds, for at most `ms` real milliseconds. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('riders', () => {
  let sim: RunningSim
  let pushed: Pushed[]
  afterEach(() => sim.close())

  async function start(clockSpeed: number) {
    sim = await startSim({ clockSpeed })
    // Only the orders a test makes move: the seeded riders' pushes would mix in.
    clearOrders(sim.sim.db)
    pushed = []
    ;(sim.sim.world as ReturnType<typeof createWorld>).setPusher((uid, message) => {
      pushed.push({ uid, message })
      return 1
    })
  }
  const uidOf = (account: string) =>
    (sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
  const nanshan = () => storesOf(sim.sim.db, uidOf('mendian'))[0]!
  const statusOf = (id: number) =>
    (sim.sim.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: number })
      .order_status
  const trip = (id: number) =>
    sim.sim.db.prepare('SELECT * FROM rider_trips WHERE order_id = ?').get(id) as
      { accept_at: number; pickup_at: number; deliver_at: number; start_lat: number; start_lng: number } | undefined
  const dispatched = async (store: StoreRow, northMetres = 2500) => {
    const id = insertDetailOrder(sim.sim.db, { store, northMetres, createdAt: sim.sim.clock.now() })
    const token = sim.tokenFor('shanghu')
    expect((await sim.post('/merchant/order/deliveryOrder', { id }, token)).code).toBe(200)
    return id
  }

  /** Dispatches at once, with no chance for a timer to run before the caller's next statement. */
  function sendNow(id: number): void {
    const { order, pickup } = ownedOrder(sim.sim.db, uidOf('shanghu'), id)
    dispatchToCapacity(sim.sim.ctx, order, pickup, { payerUid: uidOf('shanghu'), operator: '橙羚小馆' })
  }

  it('accept, pick up and deliver the order in turn, telling both merchant accounts of the store each time', async () => {
    await start(3000)
    const store = nanshan()
    const id = await dispatched(store)
    const shopNumber = (
      sim.sim.db.prepare('SELECT shop_number FROM orders WHERE id = ?').get(id) as {
        shop_number: number
      }
    ).shop_number
    await until(() => statusOf(id) === 7)
    const owner = uidOf('shanghu')
    const storeAccount = uidOf('mendian')
    expect(pushed).toEqual(
      [2, 4, 5].flatMap((type) => [
        { uid: owner, message: { data: { type, number: shopNumber } } },
        { uid: storeAccount, message: { data: { type, number: shopNumber } } },
      ]),
    )
    const detail = readOrderDetail(
      (await sim.post('/merchant/order/getOrderDetail', { id }, sim.tokenFor('mendian'))).data,
    )
    expect(detail.orderStatus).toBe(7)
    expect(detail.courier?.name).toMatch(/^.师傅$/)
    expect(detail.courier?.mobile).toMatch(/^1\d{10}$/)
    expect(detail.delivery?.deliveryName).toBe('橙羚配送')
    expect(detail.delivery?.distance).toBeGreaterThan(2450)
    expect(detail.logEntries?.slice(-3).map((e) => [e.operator, e.operator_event])).toEqual([
      [`骑手${detail.courier?.name}`, '骑手已接单，正赶往门店取货'],
      [`骑手${detail.courier?.name}`, '骑手已取货，开始配送'],
      [`骑手${detail.courier?.name}`, '骑手已送达，订单完成'],
    ])
    const completed = sim.sim.db.prepare('SELECT completed_at FROM orders WHERE id = ?').get(id) as {
      completed_at: number
    }
    expect(completed.completed_at).toBeGreaterThan(0)
    expect(riderPositionOf(sim.sim.db, id, sim.sim.clock.now())).toBeNull()
  })

  it('take a minute or more for each step at the normal clock', async () => {
    await start(1)
    const id = await dispatched(nanshan())
    const t = trip(id)!
    const now = sim.sim.clock.now()
    expect(t.accept_at - now).toBeGreaterThanOrEqual(39000)
    expect(t.pickup_at - t.accept_at).toBeGreaterThanOrEqual(60000)
    expect(t.deliver_at - t.pickup_at).toBeGreaterThanOrEqual(60000)
    expect(t.deliver_at - now).toBeLessThan(30 * 60000)
    expect(statusOf(id)).toBe(2)
    expect(riderPositionOf(sim.sim.db, id, now)).toBeNull()
  })

  it('ride from near the store to the store, then on to the receiver', async () => {
    await start(1)
    const store = nanshan()
    const id = await dispatched(store, 3000)
    const t = trip(id)!
    const order = sim.sim.db.prepare('SELECT receiver_lat, receiver_lng FROM orders WHERE id = ?').get(id) as {
      receiver_lat: number
      receiver_lng: number
    }
    const receiver = { lat: order.receiver_lat, lng: order.receiver_lng }
    const at = (ms: number) => {
      const p = riderPositionOf(sim.sim.db, String(id), ms)!
      return { lat: p.courierLatitude, lng: p.courierLongitude }
    }
    const setStatus = (s: number) => sim.sim.db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(s, id)

    setStatus(3)
    const start0 = at(t.accept_at)
    const fromStore = haversineMetres(start0, store)
    expect(fromStore).toBeGreaterThanOrEqual(295)
    expect(fromStore).toBeLessThanOrEqual(805)
    const halfway = at((t.accept_at + t.pickup_at) / 2)
    expect(Math.abs(haversineMetres(halfway, store) - fromStore / 2)).toBeLessThan(5)
    expect(haversineMetres(at(t.pickup_at), store)).toBeLessThan(2)

    setStatus(4)
    expect(haversineMetres(at(t.pickup_at), store)).toBeLessThan(2)
    const quarter = at(t.pickup_at + (t.deliver_at - t.pickup_at) / 4)
    expect(Math.abs(haversineMetres(quarter, store) - 750)).toBeLessThan(10)
    expect(haversineMetres(at(t.deliver_at), receiver)).toBeLessThan(2)
    expect(haversineMetres(at(t.deliver_at + 60000), receiver)).toBeLessThan(2)

    // The detail record carries the same live position.
    const detail = readOrderDetail(
      (await sim.post('/merchant/order/getOrderDetail', { id }, sim.tokenFor('shanghu'))).data,
    )
    expect(detail.courier).toBeNull()
    sim.sim.db.prepare("UPDATE orders SET courier_name = '李师傅' WHERE id = ?").run(id)
    const live = readOrderDetail(
      (await sim.post('/merchant/order/getOrderDetail', { id }, sim.tokenFor('shanghu'))).data,
    )
    const position = live.courier!.position!
    const expected = riderPositionOf(sim.sim.db, id, sim.sim.clock.now())!
    expect(position.latitude).toBeCloseTo(expected.courierLatitude, 4)
    expect(position.longitude).toBeCloseTo(expected.courierLongitude, 4)
  })

  it('tell an account only the riders of its own stores', async () => {
    await start(1)
    const [techPark] = storesOf(sim.sim.db, uidOf('shanghu'))
    const id = insertDetailOrder(sim.sim.db, { store: techPark!, status: 4, createdAt: sim.sim.clock.now() })
    sim.sim.db.prepare('UPDATE orders SET courier_lat = 22.53, courier_lng = 113.94 WHERE id = ?').run(id)
    const now = sim.sim.clock.now()
    expect(riderPositionFor(sim.sim.db, uidOf('shanghu'), id, now)).toEqual({
      courierLatitude: 22.53,
      courierLongitude: 113.94,
    })
    expect(riderPositionFor(sim.sim.db, uidOf('mendian'), id, now)).toBeNull()
    expect(riderPositionFor(sim.sim.db, uidOf('fuwushang'), String(id), now)).toBeNull()
  })

  it.each([[0], [-1], ['x'], [null], [{}], [999999]])('know no position for the order id %j', async (id) => {
    await start(1)
    expect(riderPositionOf(sim.sim.db, id, sim.sim.clock.now())).toBeNull()
  })

  it('answer the stored position of a rider on an order without a trip', async () => {
    await start(1)
    const id = insertDetailOrder(sim.sim.db, { store: nanshan(), status: 3, createdAt: sim.sim.clock.now() })
    expect(riderPositionOf(sim.sim.db, id, sim.sim.clock.now())).toBeNull()
    sim.sim.db.prepare('UPDATE orders SET courier_lat = 22.53, courier_lng = 113.94 WHERE id = ?').run(id)
    expect(riderPositionOf(sim.sim.db, id, sim.sim.clock.now())).toEqual({
      courierLatitude: 22.53,
      courierLongitude: 113.94,
    })
  })

  it('stop when the order is taken back or sent again, and never push for a stale trip', async () => {
    await start(3000)
    const store = nanshan()
    const cancelled = insertDetailOrder(sim.sim.db, { store, createdAt: sim.sim.clock.now() })
    sendNow(cancelled)
    sim.sim.db.prepare('UPDATE orders SET order_status = 8 WHERE id = ?').run(cancelled)
    await new Promise((r) => setTimeout(r, 700))
    expect(statusOf(cancelled)).toBe(8)
    expect(trip(cancelled)).toBeUndefined()
    expect(pushed).toEqual([])

    // Sent, taken back as an exception and sent again before the first rider could accept.
    const again = insertDetailOrder(sim.sim.db, { store, createdAt: sim.sim.clock.now() })
    sendNow(again)
    sim.sim.db.prepare('UPDATE orders SET order_status = 5 WHERE id = ?').run(again)
    sendNow(again)
    await until(() => statusOf(again) === 7)
    await new Promise((r) => setTimeout(r, 300))
    expect(pushed.map((p) => (p.message as { data: { type: number } }).data.type)).toEqual([2, 2, 4, 4, 5, 5])
  })

  it('carry on after the simulator restarts, with the steps still to come', async () => {
    await start(1)
    const id = insertDetailOrder(sim.sim.db, { store: nanshan(), createdAt: sim.sim.clock.now() })
    sendNow(id)
    // What a restart loses: every pending timer. The rider had accepted before it.
    sim.sim.world.stop()
    const now = sim.sim.clock.now()
    sim.sim.db.prepare("UPDATE orders SET order_status = 3, courier_name = '张师傅' WHERE id = ?").run(id)
    sim.sim.db
      .prepare('UPDATE rider_trips SET accept_at = ?, pickup_at = ?, deliver_at = ? WHERE order_id = ?')
      .run(now - 1000, now + 30, now + 60, id)
    resumeRiders(sim.sim.ctx)
    await until(() => statusOf(id) === 7)
    await new Promise((r) => setTimeout(r, 50))
    expect(pushed.map((p) => (p.message as { data: { type: number } }).data.type)).toEqual([4, 4, 5, 5])
  })

  it('can be hurried along one step at a time', async () => {
    await start(1)
    const id = insertDetailOrder(sim.sim.db, { store: nanshan(), createdAt: sim.sim.clock.now() })
    sendNow(id)
    const planned = trip(id)!
    for (const status of [3, 4, 7]) {
      expect(advanceRider(sim.sim.ctx, id)).toBe(true)
      await until(() => statusOf(id) === status)
    }
    expect(advanceRider(sim.sim.ctx, id)).toBe(false)
    expect(pushed.map((p) => (p.message as { data: { type: number } }).data.type)).toEqual([2, 2, 4, 4, 5, 5])
    // The first step came forward by about 40 s or more, the whole trip far more.
    const delivered = sim.sim.db.prepare('SELECT completed_at FROM orders WHERE id = ?').get(id) as {
      completed_at: number
    }
    expect(planned.deliver_at - delivered.completed_at).toBeGreaterThan(3 * 60000)
  })

  const balanceOf = (account: string) =>
    (sim.sim.db.prepare('SELECT now_money FROM users WHERE account = ?').get(account) as { now_money: number })
      .now_money

  /** Takes an order through its remaining steps with the console's "advance the rider". */
  async function ride(id: number): Promise<void> {
    while (advanceRider(sim.sim.ctx, id)) {
      const from = statusOf(id)
      await until(() => statusOf(id) !== from)
    }
  }

  it('charge nothing and leave the order new when its trip cannot be planned', async () => {
    await start(1)
    const id = insertDetailOrder(sim.sim.db, { store: nanshan(), createdAt: sim.sim.clock.now() })
    const before = balanceOf('shanghu')
    sim.sim.db.exec("CREATE TRIGGER no_trips BEFORE INSERT ON rider_trips BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const reply = await sim.post('/merchant/order/deliveryOrder', { id }, sim.tokenFor('shanghu'))
    expect(reply.code).toBe(500)
    expect(statusOf(id)).toBe(1)
    expect(balanceOf('shanghu')).toBe(before)
    expect(sim.sim.db.prepare('SELECT COUNT(*) AS n FROM order_logs WHERE order_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('give an order found on its way without a trip one at start, which takes it to the end', async () => {
    await start(1)
    const id = insertDetailOrder(sim.sim.db, { store: nanshan(), createdAt: sim.sim.clock.now() })
    sendNow(id)
    // What a crash between a charge and its trip left behind, before both were one transaction.
    sim.sim.world.stop()
    sim.sim.db.prepare('DELETE FROM rider_trips WHERE order_id = ?').run(id)
    resumeRiders(sim.sim.ctx)
    expect(trip(id)).toBeDefined()
    await ride(id)
    expect(statusOf(id)).toBe(7)
  })

  it('give the seeded orders on their way trips, the self-delivered ones none', async () => {
    sim = await startSim()
    ;(sim.sim.world as ReturnType<typeof createWorld>).setPusher(() => 1)
    const onTheWay = sim.sim.db
      .prepare('SELECT id, order_status, self_delivery FROM orders WHERE order_status IN (2, 3, 4)')
      .all() as Array<{ id: number; order_status: number; self_delivery: number }>
    const carried = onTheWay.filter((o) => o.self_delivery !== 2)
    expect(new Set(carried.map((o) => o.order_status))).toEqual(new Set([2, 3, 4]))
    for (const order of onTheWay) expect(Boolean(trip(order.id)), `order ${order.id}`).toBe(order.self_delivery !== 2)
    const now = sim.sim.clock.now()
    for (const order of carried) expect(trip(order.id)!.deliver_at).toBeGreaterThan(now)
    for (const order of carried) await ride(order.id)
    expect(carried.map((o) => statusOf(o.id))).toEqual(carried.map(() => 7))
  })
})
