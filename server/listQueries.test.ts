// Every list the simulator pages through is read along an index: no list query reads a whole
// table or sorts every row it found, so a long history costs what a short one does. A new list
// endpoint adds its calls to LIST_CALLS; its test fails until its query has the index it needs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { planProblems, recordQueries } from './queryPlans'
import { startSim, type RunningSim } from './testing/sim'

let sim: RunningSim

beforeAll(async () => {
  sim = await startSim()
})
afterAll(async () => {
  await sim.close()
})

type ListCall = [name: string, account: string, path: string, body: Record<string, unknown>, sortAllowed?: boolean]

const LIST_CALLS: readonly ListCall[] = [
  [
    'orders, every status',
    'shanghu',
    '/merchant/order/getOrderList',
    { page: 1, page_size: 5, orderStatus: 0, sortType: 1 },
  ],
  [
    'orders of a status in a date range, oldest first',
    'shanghu',
    '/merchant/order/getOrderList',
    { page: 1, page_size: 5, orderStatus: 1, sortType: 2, start_time: '2020-01-01', end_time: '2040-01-01' },
  ],
  ['orders, a later page', 'mendian', '/merchant/order/getOrderList', { page: 2, page_size: 5, orderStatus: 0 }],
  ['orders found by number', 'shanghu', '/merchant/order/getOrderList', { page: 1, page_size: 5, orderId: '1' }],
  // Only the orders it made by hand of no store, found through their maker.
  [
    'orders of an account with no store',
    'geren',
    '/merchant/order/getOrderList',
    { page: 1, page_size: 5, orderStatus: 1 },
  ],
  ['coupons to use', 'shanghu', '/api/merchant/coupon/list', { status: 1, page: 1, page_size: 10 }],
  ['coupons used', 'shanghu', '/api/merchant/coupon/list', { status: 2, page: 1, page_size: 10 }],
  ['coupons expired', 'shanghu', '/api/merchant/coupon/list', { status: 3, page: 1, page_size: 10 }],
  // Found through the agent's index, then sorted by the merchants' own creation time: a sort of
  // one agent's merchants, never of the table.
  ['promoted merchants', 'fuwushang', '/merchant/user/getMerchantList', { page: 1, page_size: 10 }, true],
  ['wallet ledger', 'shanghu', '/merchant/user/getWalletFlowRecord', { page: 1, page_size: 10 }],
  ['wallet ledger of one kind', 'shanghu', '/merchant/user/getWalletFlowRecord', { page: 1, page_size: 10, type: 1 }],
  ['recharge records', 'shanghu', '/merchant/user/getRechargeRecord', { page: 1, page_size: 10, status: 2 }],
  ['agent wallet entries', 'fuwushang', '/merchant/store/getUserAgentCommison', { page: 1, page_size: 10 }],
  ['takeout platform bindings', 'shanghu', '/merchant/delivery-platform/sxtlist', { page: 1, page_size: 10 }],
  ['commission ledger', 'fuwushang', '/merchant/order/getAgentOrders', { page: 1, page_size: 10 }],
  [
    'commission ledger in a date range',
    'fuwushang',
    '/merchant/order/getAgentOrders',
    { page: 1, page_size: 10, start_time: '2020-01-01', end_time: '2040-01-01' },
  ],
]

describe('list queries of the simulator', () => {
  it.each(LIST_CALLS)('reads %s along an index', async (_name, account, path, body, sortAllowed) => {
    const token = sim.tokenFor(account)
    const ran = await recordQueries(sim.sim.db, async () => {
      const reply = await sim.post(path, body, token)
      expect(reply.code).toBe(200)
    })
    expect(ran.length).toBeGreaterThan(0)
    expect(
      ran.flatMap((query) => planProblems(sim.sim.db, query, { sortAllowed }).map((p) => `${p} in ${query.sql}`)),
    ).toEqual([])
  })

  it('tells a full scan and a sort of every row from an index walk', () => {
    const { db } = sim.sim
    const problems = (sql: string, ...args: unknown[]) => planProblems(db, { sql, args })
    expect(problems('SELECT * FROM orders WHERE receiver_name = ?', 'x')).toEqual(['SCAN orders'])
    expect(problems('SELECT id FROM orders WHERE store_id = ? ORDER BY receiver_name LIMIT 5', 1)).toEqual([
      'USE TEMP B-TREE FOR ORDER BY',
    ])
    expect(
      problems('SELECT id FROM orders WHERE store_id = ? ORDER BY order_create_time DESC, id DESC LIMIT 5', 1),
    ).toEqual([])
  })
})
