import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderListWire } from '../../src/api/records/orders'
import { ORDER_TYPE } from '../../src/api/codes'
import { chinaDate } from '../orders/chinaTime'
import { listOrders } from '../orders/listing'
import { clearOrders, insertTestOrder } from '../testing/orders'
import { startSim, type RunningSim } from '../testing/sim'

let sim: RunningSim
let token: string

beforeEach(async () => {
  sim = await startSim()
  token = sim.tokenFor('shanghu')
})
afterEach(async () => {
  await sim.close()
})

const LIST = '/merchant/order/getOrderList'

async function list(body: Record<string, unknown> = {}, as = token): Promise<OrderListWire> {
  const reply = await sim.post(LIST, { page: 1, page_size: 50, orderStatus: 0, sortType: 1, ...body }, as)
  expect(reply.code).toBe(200)
  return reply.data as OrderListWire
}

function countOf(data: OrderListWire, code: number): number {
  return data.group.find((g) => g.orderStatus === code)?.count ?? -1
}

function logsOf(id: number): string[] {
  return (
    sim.sim.db.prepare('SELECT title FROM order_logs WHERE order_id = ? ORDER BY id').all(id) as Array<{
      title: string
    }>
  ).map((r) => r.title)
}

describe('order list of the simulator', () => {
  it('seeds the merchant orders in every status, recent, with goods, near Shenzhen', async () => {
    const data = await list()
    expect(data.group.map((g) => g.orderStatus)).toEqual([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    for (const code of [-1, 1, 2, 3, 4, 5, 6, 7, 8, 9]) expect(countOf(data, code)).toBeGreaterThan(0)
    expect(countOf(data, 0)).toBe(data.total)
    const now = Date.now()
    for (const item of data.list) {
      expect(now - item.orderCreateTime).toBeLessThan(41 * 3600000)
      expect(item.product_list.length).toBeGreaterThan(0)
      expect(item.receiverLatitude).toBeGreaterThan(22.4)
      expect(item.receiverLongitude).toBeLessThan(114.1)
    }
    expect(data.list.some((i) => i.orderType === 2)).toBe(true)
    expect(data.list.some((i) => i.orderStatus === 4 && i.self_delivery === 2)).toBe(true)
    expect(data.list.some((i) => i.orderRemark !== '')).toBe(true)
    const store = await list({}, sim.tokenFor('mendian'))
    expect(new Set(store.list.map((i) => i.shopName))).toEqual(new Set(['橙羚小馆·南山店']))
    expect((await list({}, sim.tokenFor('fuwushang'))).total).toBe(0)
  })

  it('filters by status and sorts both ways, counting every status over the other filters', async () => {
    const refunds = await list({ orderStatus: 6 })
    expect(refunds.list.every((i) => i.orderStatus === 6)).toBe(true)
    expect(refunds.total).toBe(countOf(refunds, 6))
    expect(countOf(refunds, 0)).toBeGreaterThan(refunds.total)
    const newest = await list({ sortType: 1 })
    const oldest = await list({ sortType: 2 })
    expect(newest.list[0].id).toBe(oldest.list.at(-1)?.id)
    const times = newest.list.map((i) => i.orderCreateTime)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  it('pages through the orders', async () => {
    const first = await list({ page: 1, page_size: 5 })
    const second = await list({ page: 2, page_size: 5 })
    expect(first.list).toHaveLength(5)
    expect(second.list[0].id).not.toBe(first.list[0].id)
    const last = await list({ page: Math.ceil(first.total / 5) + 1, page_size: 5 })
    expect(last.list).toEqual([])
  })

  it('finds one order by its number, and nothing for an unknown or a wildcard number', async () => {
    const all = await list()
    const one = all.list[3]
    const found = await list({ orderId: one.orderId })
    expect(found.list.map((i) => i.id)).toEqual([one.id])
    expect(countOf(found, 0)).toBe(1)
    expect((await list({ orderId: '999999' })).total).toBe(0)
    expect((await list({ orderId: '%' })).total).toBe(0)
  })

  it('filters by the creation date in China and by the day of delivery', async () => {
    const all = await list()
    const today = chinaDate(Date.now())
    const onlyToday = await list({ start_time: today, end_time: today })
    expect(onlyToday.list.every((i) => chinaDate(i.orderCreateTime) === today)).toBe(true)
    expect(onlyToday.total).toBe(all.list.filter((i) => chinaDate(i.orderCreateTime) === today).length)
    expect((await list({ start_time: '2020-01-01', end_time: '2020-01-02' })).total).toBe(0)
    const shipping = await list({ expectStartTime: today })
    expect(shipping.list.every((i) => chinaDate(i.expectEndTime) === today)).toBe(true)
    const bad = await sim.post(LIST, { start_time: '2026-13-01' }, token)
    expect(bad.code).toBe(400)
  })

  it('counts again after every kind of write, the same filters asked for again', async () => {
    const { db } = sim.sim
    clearOrders(db)
    const storeIds = (
      db
        .prepare(
          "SELECT s.id FROM stores s JOIN users u ON u.uid = s.owner_uid WHERE u.account = 'shanghu' ORDER BY s.id",
        )
        .all() as Array<{ id: number }>
    ).map((s) => s.id)
    const storeId = storeIds[0]
    const counted = async () => {
      const data = await list({ page: 1, page_size: 5 })
      return [data.total, countOf(data, 1), countOf(data, 7)]
    }
    const first = insertTestOrder(db, { storeId, createdAt: Date.now() - 60000 })
    expect(await counted()).toEqual([1, 1, 0])
    const second = insertTestOrder(db, { storeId, createdAt: Date.now() })
    expect(await counted()).toEqual([2, 2, 0])
    db.prepare('UPDATE orders SET order_status = 7 WHERE id = ?').run(first)
    expect(await counted()).toEqual([2, 1, 1])
    // A write rolled back leaves the counts as they were, also when a list was read inside it.
    const rolledBack = db.transaction(() => {
      db.prepare('DELETE FROM orders WHERE id = ?').run(second)
      expect(listOrders(db, { storeIds, makerUid: 0 }, { page: 1, page_size: 5 }).total).toBe(1)
      throw new Error('undo')
    })
    expect(() => rolledBack()).toThrow('undo')
    expect(await counted()).toEqual([2, 1, 1])
    db.prepare('DELETE FROM orders WHERE id = ?').run(second)
    expect(await counted()).toEqual([1, 0, 1])
  })
})

describe('order actions of the simulator', () => {
  async function firstOf(status: number, selfDelivery?: number) {
    const data = await list({ orderStatus: status })
    const item = data.list.find((i) => selfDelivery === undefined || i.self_delivery === selfDelivery)
    if (!item) throw new Error(`no seeded order in status ${status}`)
    return item
  }
  const statusOf = (id: number) =>
    (sim.sim.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: number })
      .order_status

  it.each([
    ['/merchant/order/cancelOrder', 1, undefined, 8, '商家取消订单'],
    ['/merchant/order/cancelDelivery', 3, undefined, 1, '商家取消配送'],
    ['/merchant/order/noDelivery', 5, undefined, -1, '商家忽略订单'],
    ['/merchant/order/selfDeliveryOrder', 4, 2, 7, '商家完成配送'],
  ])('%s moves an order of status %i to its next status and logs it', async (path, from, self, to, title) => {
    const order = await firstOf(from, self)
    expect((await sim.post(path, { id: order.id }, token)).code).toBe(200)
    expect(statusOf(order.id)).toBe(to)
    expect(logsOf(order.id).at(-1)).toBe(title)
    const again = await sim.post(path, { id: order.id }, token)
    expect(again).toMatchObject({ code: 400, message: '订单状态已变更，请刷新后重试' })
  })

  it('refuses to complete an order that a rider delivers, and orders of other accounts', async () => {
    const ridden = await firstOf(4, 1)
    expect((await sim.post('/merchant/order/selfDeliveryOrder', { id: ridden.id }, token)).code).toBe(400)
    const other = await sim.post('/merchant/order/cancelOrder', { id: ridden.id }, sim.tokenFor('fuwushang'))
    expect(other).toMatchObject({ code: 400, message: '订单不存在' })
    expect((await sim.post('/merchant/order/cancelOrder', { id: 'x; DROP' }, token)).code).toBe(400)
  })

  it('answers refunds: agreeing refunds, refusing needs a reason and for 103 a text', async () => {
    const [first, second] = (await list({ orderStatus: 6 })).list
    const path = '/merchant/order/refundOrder'
    expect((await sim.post(path, { id: first.id, agress: true }, token)).code).toBe(200)
    expect(statusOf(first.id)).toBe(9)
    expect((await sim.post(path, { id: second.id, agress: false, code: 103, remark: ' ' }, token)).message).toBe(
      '请输入详细拒绝原因',
    )
    expect((await sim.post(path, { id: second.id, agress: false, code: 999 }, token)).message).toBe('请选择拒绝原因')
    expect((await sim.post(path, { id: second.id, agress: false, code: 103, remark: '已送达' }, token)).code).toBe(200)
    const row = sim.sim.db
      .prepare('SELECT order_status, refund_code, refund_remark FROM orders WHERE id = ?')
      .get(second.id)
    expect(row).toEqual({ order_status: 7, refund_code: 103, refund_remark: '已送达' })
    expect(logsOf(second.id).at(-1)).toBe('商家拒绝退款')
  })
})

describe('commission records', () => {
  it.each(['fuwushang', 'hehuoren', 'yewuyuan', 'geren'])(
    'pages the records of %s, filtered by date',
    async (account) => {
      const agent = sim.tokenFor(account)
      const all = await sim.post(
        '/merchant/order/getAgentOrders',
        { page: 1, page_size: 10, start_time: '', end_time: '' },
        agent,
      )
      const data = all.data as {
        total: number
        list: Array<{ commission_time: string; orderId: string; commission: number }>
      }
      expect(data.total).toBeGreaterThan(10)
      expect(data.list).toHaveLength(10)
      expect(data.list[0].orderId).toHaveLength(18)
      expect(data.list[0].commission_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      const today = chinaDate(Date.now())
      const day = await sim.post(
        '/merchant/order/getAgentOrders',
        { page: 1, page_size: 50, start_time: today, end_time: today },
        agent,
      )
      const dayData = day.data as typeof data
      expect(dayData.list.every((r) => r.commission_time.startsWith(today))).toBe(true)
      expect(dayData.total).toBeLessThan(data.total)
    },
  )

  it('has none for a merchant account', async () => {
    const reply = await sim.post('/merchant/order/getAgentOrders', { page: 1, page_size: 10 }, token)
    expect(reply.data).toEqual({ total: 0, list: [] })
  })

  it.each([
    ['/merchant/order/getAgentOrders', 'fuwushang', { start_time: '2026-02-30' }, '日期格式错误，应为YYYY-MM-DD'],
    ['/merchant/order/getOrderList', 'shanghu', { end_time: '12/23' }, '结束日期格式错误，应为YYYY-MM-DD'],
    ['/merchant/order/getOrderList', 'shanghu', { expectStartTime: '2026-1-5' }, '发货日期格式错误，应为YYYY-MM-DD'],
  ] as const)('%s, as %s, refuses the unreadable day of %j', async (path, account, range, message) => {
    const reply = await sim.post(path, { page: 1, page_size: 10, ...range }, sim.tokenFor(account))
    expect(reply).toMatchObject({ code: 400, message, data: null })
  })
})

describe('order arrivals', () => {
  it('creates an order now and pushes it to the store accounts as a type 1 message', async () => {
    const pushed: Array<[number, unknown]> = []
    sim.sim.world.push = (uid, message) => {
      pushed.push([uid, message])
      return 1
    }
    const before = (await list()).total
    const reply = await fetch(`${sim.url}/__sim/orders/new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ storeId: 2 }),
    })
    const created = (await reply.json()) as { data: { id: number; shopNumber: number } }
    expect((await list()).total).toBe(before + 1)
    const uids = sim.sim.db.prepare('SELECT owner_uid, account_uid FROM stores WHERE id = 2').get() as {
      owner_uid: number
      account_uid: number
    }
    expect(pushed).toEqual([
      [uids.owner_uid, { data: { type: 1, number: created.data.shopNumber } }],
      [uids.account_uid, { data: { type: 1, number: created.data.shopNumber } }],
    ])
  })

  it('makes an order of the type asked for, and refuses a type that does not exist', async () => {
    const make = async (body: unknown) =>
      (await (
        await fetch(`${sim.url}/__sim/orders/new`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { code: number; data: { id: number } | null }
    const typeOf = (id: number) =>
      (sim.sim.db.prepare('SELECT order_type FROM orders WHERE id = ?').get(id) as { order_type: number }).order_type
    for (const orderType of [ORDER_TYPE.immediate, ORDER_TYPE.reservation]) {
      for (let i = 0; i < 8; i++) {
        const made = await make({ storeId: 1, orderType })
        expect(typeOf(made.data!.id)).toBe(orderType)
      }
    }
    for (const orderType of [3, '1', null]) {
      expect(await make({ storeId: 1, orderType })).toMatchObject({ code: 400, data: null })
    }
  })

  it('turns an order into a refund request pushed as type 3', async () => {
    const pushed: unknown[] = []
    sim.sim.world.push = (_uid, message) => pushed.push(message)
    const reply = await fetch(`${sim.url}/__sim/orders/refund`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    const data = ((await reply.json()) as { data: { id: number; shopNumber: number } }).data
    expect(logsOf(data.id).at(-1)).toBe('顾客申请退款')
    expect(pushed[0]).toEqual({ data: { type: 3, number: data.shopNumber } })
  })

  it('brings orders at the rate set, and stops at rate 0', async () => {
    await sim.close()
    sim = await startSim({ clockSpeed: 600 })
    // Only arrivals push here: the seeded riders' pushes would mix in.
    clearOrders(sim.sim.db)
    token = sim.tokenFor('shanghu')
    let pushes = 0
    sim.sim.world.push = () => ++pushes
    const set = (perMinute: number) =>
      fetch(`${sim.url}/__sim/orders/rate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ perMinute }),
      })
    expect(((await (await set(60)).json()) as { data: unknown }).data).toEqual({ perMinute: 60 })
    await new Promise((r) => setTimeout(r, 200))
    await set(0)
    const seen = pushes
    expect(seen).toBeGreaterThan(2)
    await new Promise((r) => setTimeout(r, 100))
    expect(pushes).toBe(seen)
  })

  it('offers no arrival controls without the development console', async () => {
    await sim.close()
    sim = await startSim({ devConsole: false })
    const reply = await fetch(`${sim.url}/__sim/orders/new`, { method: 'POST', body: '{}' })
    expect(reply.status).toBe(404)
  })
})
