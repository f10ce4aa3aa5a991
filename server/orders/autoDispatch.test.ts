import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../testing/sim'
import type { createWorld } from '../world'
import { onNewOrder } from './autoDispatch'
import { merchantSettings, saveMerchantSettings } from './merchantSettings'
import { storesOf, type StoreRow } from './schema'
import { insertDetailOrder } from '../testing/detailOrders'
import { clearOrders } from '../testing/orders'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await sleep(5)
  }
}

describe('automatic dispatch', () => {
  let sim: RunningSim
  let pushed: { uid: number; data: { type: number; number?: number } }[]
  let owner: number
  let store: StoreRow
  const db = () => sim.sim.db
  const balance = () =>
    (db().prepare('SELECT now_money FROM users WHERE uid = ?').get(owner) as { now_money: number }).now_money
  const statusOf = (id: number) =>
    (db().prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: number }).order_status
  const logOf = (id: number) =>
    db().prepare('SELECT title, detail FROM order_logs WHERE order_id = ? ORDER BY id').all(id) as {
      title: string
      detail: string
    }[]
  const shopNumberOf = (id: number) =>
    (db().prepare('SELECT shop_number FROM orders WHERE id = ?').get(id) as { shop_number: number }).shop_number
  /** A new order 800 m from the store arrives: 6.00 yuan with the house offer, the cheapest. */
  const arrive = (orderType = 1) => {
    const id = insertDetailOrder(db(), { store, northMetres: 800, orderType, createdAt: sim.sim.clock.now() })
    onNewOrder(sim.sim.ctx, id)
    return id
  }

  beforeEach(async () => {
    sim = await startSim({ clockSpeed: 3000 })
    // Only the orders a test makes move: the seeded riders' pushes would mix in.
    clearOrders(sim.sim.db)
    pushed = []
    ;(sim.sim.world as ReturnType<typeof createWorld>).setPusher((uid, message) => {
      pushed.push({ uid, ...(message as { data: { type: number } }) })
      return 1
    })
    owner = (db().prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
    store = storesOf(db(), owner)[0]!
  })
  afterEach(() => sim.close())

  it('is off for the seeded merchant, who keeps a reserve of 20 yuan', async () => {
    expect(merchantSettings(db(), owner)).toEqual({
      autoDispatch: false,
      dispatchDelayMinutes: 2,
      lowBalanceThreshold: 2000,
      reservationAuto: false,
      reservationMinutes: 15,
    })
    const id = arrive()
    await sleep(200)
    expect([statusOf(id), balance(), pushed]).toEqual([1, 50000, []])
  })

  it('sends a new order to the cheapest capacity after the delay and tells the merchant', async () => {
    saveMerchantSettings(db(), owner, { autoDispatch: true, dispatchDelayMinutes: 1 })
    const id = arrive()
    const dispatchedAt = sim.sim.clock.now()
    await until(() => pushed.length > 0)
    expect(pushed).toEqual([{ uid: owner, data: { type: 7, number: shopNumberOf(id) } }])
    expect(sim.sim.clock.now() - dispatchedAt).toBeGreaterThanOrEqual(59000)
    expect(balance()).toBe(50000 - 600)
    expect(logOf(id)[0]).toEqual({ title: '系统', detail: '发起配送（橙羚配送），橙羚配送承运，配送费6.00元' })
    // Then its rider, like any dispatch.
    await until(() => statusOf(id) === 7)
    expect(pushed.map((p) => p.data.type)).toEqual([7, 2, 4, 5])
  })

  it('keeps the order new and asks the merchant to top up when the wallet would fall below the reserve', async () => {
    saveMerchantSettings(db(), owner, { autoDispatch: true, dispatchDelayMinutes: 1 })
    db().prepare('UPDATE users SET now_money = 2599 WHERE uid = ?').run(owner)
    const id = arrive()
    await until(() => pushed.length > 0)
    expect(pushed).toEqual([{ uid: owner, data: { type: 6 } }])
    expect([statusOf(id), balance()]).toEqual([1, 2599])
    expect(logOf(id)).toEqual([{ title: '系统', detail: '余额不足，自动发单失败' }])
    // Exactly at the reserve is still enough.
    db().prepare('UPDATE users SET now_money = 2600 WHERE uid = ?').run(owner)
    const next = arrive()
    await until(() => pushed.length > 1)
    expect(pushed[1]).toEqual({ uid: owner, data: { type: 7, number: shopNumberOf(next) } })
    expect(balance()).toBe(2000)
  })

  it.each([
    ['the merchant dispatched it by hand meanwhile', 'hand'],
    ['the merchant turned automatic dispatch off meanwhile', 'off'],
    ['it is a reservation order', 'reservation'],
  ])('leaves the order alone when %s', async (_case, what) => {
    // An hour: 1.2 s at this clock, time enough to act first even on a busy machine.
    saveMerchantSettings(db(), owner, { autoDispatch: true, dispatchDelayMinutes: 60 })
    const arrivedAt = sim.sim.clock.now()
    const id = arrive(what === 'reservation' ? 2 : 1)
    if (what === 'hand') {
      expect(
        (await sim.post('/merchant/order/deliveryOrder', { id, self_delivery: 2 }, sim.tokenFor('shanghu'))).code,
      ).toBe(200)
    }
    if (what === 'off') saveMerchantSettings(db(), owner, { autoDispatch: false })
    // Past the moment the automatic dispatch would have fired.
    await until(() => sim.sim.clock.now() > arrivedAt + 62 * 60000)
    await sleep(20)
    expect(pushed.filter((p) => p.data.type === 7 || p.data.type === 6)).toEqual([])
    expect(balance()).toBe(50000)
    expect(statusOf(id)).toBe(what === 'hand' ? 4 : 1)
  })
})
