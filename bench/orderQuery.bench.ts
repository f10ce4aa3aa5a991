// The simulator's order list under load: `getOrderList` answered over HTTP for a store holding 40
// orders and for one holding 10,000, the first page and a deep one. (That every list query walks
// an index is held by server/listQueries.test.ts.)
import { clearOrders } from '../server/testing/orders'
import { seedManyOrders } from '../server/orders/seed'
import type { StoreRow } from '../server/orders/schema'
import { startSim, type RunningSim } from '../server/testing/sim'
import { median } from './browser'
import type { BenchRow, BenchSuite } from './types'

const REQUESTS = 200
const SMALL = 40
const LARGE = 10_000
const PAGE_SIZE = 5
/** The 10,000-order figures against the 40-order one. */
const TARGET_RATIO = 2

async function listTimes(sim: RunningSim, token: string, page: number): Promise<number[]> {
  const body = { page, page_size: PAGE_SIZE, orderStatus: 0, sortType: 1 }
  const times: number[] = []
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now()
    const reply = await sim.post('/merchant/order/getOrderList', body, token)
    times.push(performance.now() - start)
    if (reply.code !== 200) throw new Error(`getOrderList answered ${reply.code}: ${reply.message}`)
  }
  return times
}

/** A fresh simulator whose merchant `shanghu` has `count` orders in the first store. */
async function simWith(count: number): Promise<{ sim: RunningSim; token: string }> {
  const sim = await startSim()
  const { db } = sim.sim
  clearOrders(db)
  const owner = db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }
  const store = db.prepare('SELECT * FROM stores WHERE owner_uid = ? ORDER BY id LIMIT 1').get(owner.uid) as StoreRow
  seedManyOrders(db, store, count, sim.sim.clock.now())
  return { sim, token: sim.tokenFor('shanghu') }
}

const round = (ms: number) => Math.round(ms * 100) / 100

export const suite: BenchSuite = {
  name: 'simulator order list',
  async run(): Promise<BenchRow[]> {
    const small = await simWith(SMALL)
    let smallMedian: number
    try {
      await listTimes(small.sim, small.token, 1)
      smallMedian = median(await listTimes(small.sim, small.token, 1))
    } finally {
      await small.sim.close()
    }
    const large = await simWith(LARGE)
    let firstMedian: number
    let deepMedian: number
    try {
      await listTimes(large.sim, large.token, 1)
      firstMedian = median(await listTimes(large.sim, large.token, 1))
      deepMedian = median(await listTimes(large.sim, large.token, 200))
    } finally {
      await large.sim.close()
    }
    const limit = (name: string, value: number): BenchRow => ({
      name,
      value: round(value),
      unit: 'ms',
      target: `≤ ${round(TARGET_RATIO * smallMedian)} ms (2× the ${SMALL}-order figure)`,
      pass: value <= TARGET_RATIO * smallMedian,
    })
    return [
      { name: `getOrderList p50, ${SMALL} orders, page 1`, value: round(smallMedian), unit: 'ms' },
      limit(`getOrderList p50, ${LARGE} orders, page 1`, firstMedian),
      limit(`getOrderList p50, ${LARGE} orders, page 200`, deepMedian),
    ]
  },
}
