/*
 * Checks the order statistics at two levels: the date and comparison helpers are called directly,
 * and the figures are read through the route on a running simulator. Each route test gets a fresh
 * simulator whose orders are cleared first, so the expected sums come from what the test itself
 * inserts. Orders are placed relative to the China midnight of the simulator's clock, which keeps
 * them in the intended day whatever the hour of the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../testing/sim'
import { storesOf } from '../orders/schema'
import { chinaDateText, chinaDayStart, compare } from '../orders/statistics'
import { clearOrders, insertTestOrder } from '../testing/orders'

const HOUR = 3600000
/**
 * A fixed length is enough to step from one China midnight to another, because China keeps UTC+8
 * without daylight saving.
 */
const DAY = 24 * HOUR

describe('China calendar days', () => {
  it.each([
    // 2026-12-22 16:00 UTC is 2026-12-23 00:00 in China.
    [Date.UTC(2026, 11, 22, 16, 0, 0), '2026-12-23'],
    [Date.UTC(2026, 11, 22, 15, 59, 59), '2026-12-22'],
    [Date.UTC(2026, 11, 31, 20, 0, 0), '2027-01-01'],
  ])('places %d on %s', (at, text) => {
    expect(chinaDateText(chinaDayStart(at))).toBe(text)
  })

  // The figure is today minus yesterday with its sign kept, and the type gives the direction: 2
  // for a rise, 1 for a fall, 0 for equal.
  it.each([
    [5, 3, { type: 2, figure: 2 }],
    [3, 5, { type: 1, figure: -2 }],
    [4, 4, { type: 0, figure: 0 }],
  ])('compares today %d with yesterday %d', (today, yesterday, expected) => {
    expect(compare(today, yesterday)).toEqual(expected)
  })
})

describe('order statistics', () => {
  let sim: RunningSim
  beforeEach(async () => {
    sim = await startSim()
    clearOrders(sim.sim.db)
  })
  afterEach(() => sim.close())

  const uid = (account: string) =>
    (sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid

  it('counts today against yesterday over all of the owner’s stores, and seven days of income', async () => {
    const db = sim.sim.db
    const [first, second] = storesOf(db, uid('shanghu')).map((s) => s.id)
    const today = chinaDayStart(sim.sim.clock.now())
    const yesterday = today - DAY
    insertTestOrder(db, { storeId: first, createdAt: today + 60000, payAmount: 2500, shopActualAmount: 2000 })
    insertTestOrder(db, {
      storeId: second,
      createdAt: today + 120000,
      status: 7,
      payAmount: 1850,
      shopActualAmount: 1500,
      completedAt: today + 180000,
    })
    // A status 8 order is counted among today's three orders and as the one cancelled, but its
    // 9900 stays out of the day's amount: 2500 + 1850 = 4350.
    insertTestOrder(db, {
      storeId: first,
      createdAt: today + 1000,
      status: 8,
      payAmount: 9900,
      updatedAt: today + 2000,
    })
    insertTestOrder(db, { storeId: first, createdAt: yesterday + HOUR, payAmount: 1000, shopActualAmount: 800 })
    insertTestOrder(db, {
      storeId: first,
      createdAt: yesterday + 2 * HOUR,
      status: 7,
      payAmount: 4000,
      shopActualAmount: 3500,
      completedAt: yesterday + 3 * HOUR,
    })
    // Six days back is the oldest day of the chart, so this 700 has to appear as the first of the
    // seven values.
    insertTestOrder(db, { storeId: second, createdAt: today - 6 * DAY + HOUR, shopActualAmount: 700 })
    // Eight days ago is outside the chart.
    insertTestOrder(db, { storeId: first, createdAt: today - 7 * DAY + HOUR, payAmount: 5000, shopActualAmount: 5000 })

    const reply = await sim.post('/merchant/order/getOrderData', {}, sim.tokenFor('shanghu'))
    expect(reply.code).toBe(200)
    const data = reply.data as Record<string, unknown>
    // Amounts are compared after dividing by 100, unlike the counts: 4350 - 5000 = -650 gives
    // -6.5. One order completed on each day, so that comparison is 0 with type 0.
    expect(data).toMatchObject({
      today_count: 3,
      yesterday_count: 2,
      count_avg: 1,
      count_avg_type: 2,
      today_order_amount: 4350,
      yesterday_order_amount: 5000,
      avg: -6.5,
      avg_type: 1,
      today_complete_count: 1,
      complete_avg: 0,
      complete_avg_type: 0,
      today_cancel_count: 1,
      cancel_avg: 1,
      cancel_avg_type: 2,
    })
    const days = Array.from({ length: 7 }, (_, i) => chinaDateText(today - (6 - i) * DAY))
    expect(data.date_list).toEqual(days)
    // Income sums shopActualAmount, not payAmount: yesterday 800 + 3500 = 4300, today 2000 + 1500
    // = 3500.
    expect(data.values).toEqual([700, 0, 0, 0, 0, 4300, 3500])
  })

  it('gives the store account only its own store’s figures', async () => {
    const db = sim.sim.db
    const [first, second] = storesOf(db, uid('shanghu')).map((s) => s.id)
    const today = chinaDayStart(sim.sim.clock.now())
    insertTestOrder(db, { storeId: first, createdAt: today + 1000, payAmount: 100 })
    // The two amounts differ so that the reply shows which store was counted: 300 is the second
    // store's alone, 400 would be both.
    insertTestOrder(db, { storeId: second, createdAt: today + 1000, payAmount: 300 })
    const reply = await sim.post('/merchant/order/getOrderData', {}, sim.tokenFor('mendian'))
    expect(reply.data).toMatchObject({ today_count: 1, today_order_amount: 300 })
  })

  it('answers zeros and equal comparisons for an account without stores', async () => {
    const reply = await sim.post('/merchant/order/getOrderData', {}, sim.tokenFor('fuwushang'))
    const data = reply.data as Record<string, unknown>
    expect(data).toMatchObject({ today_count: 0, count_avg: 0, count_avg_type: 0, avg: 0, avg_type: 0 })
    // The chart keeps its seven entries when there is nothing to sum, instead of coming back
    // empty.
    expect(data.values).toEqual([0, 0, 0, 0, 0, 0, 0])
  })

  it('refuses a request without a token', async () => {
    expect((await sim.post('/merchant/order/getOrderData', {}, '')).code).toBe(401)
  })
})
