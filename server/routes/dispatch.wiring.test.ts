import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { storesOf } from '../orders/schema'
import { insertTestOrder } from '../testing/orders'
import { startSim, type RunningSim } from '../testing/sim'

/** Opens a channel as an account and returns the first answer to an order id request. */
async function askRider(sim: RunningSim, account: string, orderId: number): Promise<Record<string, unknown>> {
  const socket = new WebSocket(`${sim.url.replace('http', 'ws')}/merchant`, {
    headers: { Authorization: sim.tokenFor(account) },
  })
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  const answer = new Promise<Record<string, unknown>>((resolve) =>
    socket.on('message', (data) => {
      const text = String(data)
      if (text !== 'pong') resolve(JSON.parse(text) as Record<string, unknown>)
    }),
  )
  socket.send(JSON.stringify({ order_id: orderId }))
  const result = await answer
  socket.close()
  return result
}

describe('order world wiring', () => {
  let sim: RunningSim | undefined
  afterEach(async () => {
    await sim?.close()
    sim = undefined
  })

  it('answers the channel with the rider of a dispatched order, to its merchant only', async () => {
    sim = await startSim({ clockSpeed: 60 })
    const token = sim.tokenFor('shanghu')
    const arrived = await fetch(`${sim.url}/__sim/orders/new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    const { data } = (await arrived.json()) as { data: { id: number } }
    expect((await sim.post('/merchant/order/deliveryOrder', { id: data.id }, token)).code).toBe(200)
    const advance = () =>
      fetch(`${sim!.url}/__sim/orders/advance`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: data.id }),
      })
    expect((await advance()).status).toBe(200)
    const own = await askRider(sim, 'shanghu', data.id)
    expect(own).toMatchObject({ order_id: data.id })
    expect(typeof own.courierLatitude).toBe('number')
    const other = await askRider(sim, 'fuwushang', data.id)
    expect(other).toEqual({ order_id: data.id })
  })

  it('dispatches an arriving order by itself when the merchant has automatic dispatch on', async () => {
    sim = await startSim({ clockSpeed: 600 })
    const db = sim.sim.db
    const owner = (db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
    db.prepare('UPDATE merchant_settings SET is_auto_dispatch = 2, dispatch_delay_minutes = 1 WHERE uid = ?').run(owner)
    const pushed: unknown[] = []
    sim.sim.world.setPusher((_uid, message) => {
      pushed.push(message)
      return 1
    })
    const [store] = storesOf(db, owner)
    const id = insertTestOrder(db, { storeId: store.id, createdAt: sim.sim.clock.now(), status: 1 })
    sim.sim.world.orderArrived(id)
    const status = () =>
      (db.prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: number }).order_status
    const deadline = Date.now() + 5000
    while (status() === 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    expect(status()).toBe(2)
    expect(pushed).toContainEqual({ data: expect.objectContaining({ type: 7 }) })
  })
})
