import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readRechargeRecords, readWalletRecords, readAgentWalletEntries } from '../../src/api/records/wallet'
import { storesOf, type StoreRow } from '../orders/schema'
import { insertDetailOrder } from '../testing/detailOrders'
import { advanceRider } from '../orders/riders'
import { startSim, type RunningSim } from '../testing/sim'
import { ledgerSum } from '../wallet/ledger'

// At 3.2 km the house offer costs 10.50 yuan.
const HOUSE = 1050

describe('wallet', () => {
  let sim: RunningSim
  let token: string
  let store: StoreRow
  const db = () => sim.sim.db
  const uidOf = (account: string) =>
    (db().prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
  const balance = (account = 'shanghu') =>
    (db().prepare('SELECT now_money FROM users WHERE account = ?').get(account) as { now_money: number }).now_money
  const provider = async (step: 'query' | 'confirm' | 'cancel', body: unknown) => {
    const response = await fetch(`${sim.url}/__pay/wechat/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: response.status, body: (await response.json()) as Record<string, unknown> }
  }
  const pay = async (amount: unknown) => sim.post('/pay/wechat/pay', { amount, type: '2' }, token)
  const order = async (amount: unknown) => (await pay(amount)).data as Record<string, string>
  const records = async (path: string, body: Record<string, unknown>) =>
    (await sim.post(path, { page: 1, page_size: 6, start_time: '', end_time: '', ...body }, token)).data
  const couponCount = () =>
    (db().prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE uid = ?').get(uidOf('shanghu')) as { n: number }).n

  beforeEach(async () => {
    sim = await startSim()
    token = sim.tokenFor('shanghu')
    store = storesOf(db(), uidOf('shanghu'))[0]!
  })
  afterEach(() => sim.close())

  it('seeds every account a ledger that adds up to its balance', () => {
    for (const account of ['geren', 'shanghu', 'mendian', 'fuwushang', 'hehuoren', 'yewuyuan']) {
      expect(ledgerSum(db(), uidOf(account))).toBe(balance(account))
    }
    expect(balance()).toBe(50000)
  })

  it('credits a recharge and its activity coupons only when the payment sheet confirms', async () => {
    const params = await order(200)
    expect(Object.keys(params).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    expect(balance()).toBe(50000)
    expect((await provider('query', { prepayid: params.prepayid })).body).toMatchObject({
      amount: 20000,
      payee: '橙羚同城配送',
      status: 'unpaid',
    })
    const unpaid = readRechargeRecords(await records('/merchant/user/getRechargeRecord', { status: 1 }))
    expect(unpaid.list[0]).toMatchObject({ status: 1, userType: 1, amount: 20000 })

    const coupons = couponCount()
    expect((await provider('confirm', params)).body).toEqual({ result: 'paid' })
    expect(balance()).toBe(70000)
    // The 100-yuan tier of the running activity grants two coupons.
    expect(couponCount()).toBe(coupons + 2)
    // A second confirmation changes nothing.
    expect((await provider('confirm', params)).body).toEqual({ result: 'paid' })
    expect(balance()).toBe(70000)
    expect(couponCount()).toBe(coupons + 2)
    const paid = readRechargeRecords(await records('/merchant/user/getRechargeRecord', { status: 2 }))
    expect(paid.list[0]).toMatchObject({ status: 2, amount: 20000, orderNo: unpaid.list[0]!.orderNo })
    expect(ledgerSum(db(), uidOf('shanghu'))).toBe(70000)
  })

  it('leaves balance and ledger alone when the payer cancels, and books the order as cancelled', async () => {
    const params = await order('35.5')
    const entries = ledgerSum(db(), uidOf('shanghu'))
    expect((await provider('cancel', params)).body).toEqual({ result: 'cancelled' })
    expect((await provider('confirm', params)).body).toMatchObject({ result: 'failed' })
    expect(balance()).toBe(50000)
    expect(ledgerSum(db(), uidOf('shanghu'))).toBe(entries)
    const cancelled = readRechargeRecords(await records('/merchant/user/getRechargeRecord', { status: 4 }))
    expect(cancelled.list[0]).toMatchObject({ status: 4, amount: 3550 })
  })

  it('answers a cancellation after the payment with what the order is: paid stays paid, closed stays closed', async () => {
    const params = await order(100)
    await provider('confirm', params)
    expect((await provider('cancel', params)).body).toEqual({ result: 'paid' })
    expect((await provider('query', { prepayid: params.prepayid })).body.status).toBe('paid')
    expect(balance()).toBe(60000)

    const expired = await order(100)
    db().prepare('UPDATE recharge_orders SET expires_at = 0 WHERE prepay_id = ?').run(expired.prepayid)
    await provider('confirm', expired)
    expect((await provider('cancel', expired)).body).toEqual({ result: 'failed', message: '订单已关闭' })
    expect((await provider('query', { prepayid: expired.prepayid })).body.status).toBe('failed')
  })

  it.each([
    ['a changed amount field', (p: Record<string, string>) => ({ ...p, prepayid: `${p.prepayid}x` })],
    ['a changed nonce', (p: Record<string, string>) => ({ ...p, noncestr: 'abc' })],
    ['a forged signature', (p: Record<string, string>) => ({ ...p, sign: 'A'.repeat(64) })],
    ['no signature', (p: Record<string, string>) => ({ ...p, sign: undefined })],
  ])('refuses %s and pays nothing', async (_name, tamper) => {
    const params = await order(100)
    expect((await provider('confirm', tamper(params))).body).toMatchObject({ result: 'failed' })
    expect((await provider('cancel', tamper(params))).body).toMatchObject({ result: 'failed' })
    expect(balance()).toBe(50000)
    expect((await provider('query', { prepayid: params.prepayid })).body.status).toBe('unpaid')
  })

  it('fails a payment confirmed after its order expired', async () => {
    const params = await order(100)
    db().prepare('UPDATE recharge_orders SET expires_at = 0 WHERE prepay_id = ?').run(params.prepayid)
    expect((await provider('confirm', params)).body).toMatchObject({ result: 'failed', message: '订单已过期' })
    expect(balance()).toBe(50000)
    const failed = readRechargeRecords(await records('/merchant/user/getRechargeRecord', { status: 3 }))
    expect(failed.list.some((r) => r.orderNo !== '' && r.amount === 10000)).toBe(true)
  })

  it.each([
    ['', '请输入充值金额'],
    ['abc', '充值金额格式错误'],
    ['1.234', '充值金额格式错误'],
    ['-5', '充值金额格式错误'],
    ['0', '单次充值金额为0.01至50000元'],
    [50001, '单次充值金额为0.01至50000元'],
    [null, '请输入充值金额'],
  ])('refuses the amount %j', async (amount, message) => {
    expect(await pay(amount)).toMatchObject({ code: 400, message })
  })

  it('answers an unknown payment order with 404', async () => {
    expect((await provider('query', { prepayid: 'wx-nothing' })).status).toBe(404)
  })

  describe('cancelled deliveries', () => {
    const dispatch = async () => {
      const id = insertDetailOrder(db(), { store, northMetres: 3200, status: 1, createdAt: sim.sim.clock.now() })
      expect(await sim.post('/merchant/order/deliveryOrder', { id }, token)).toMatchObject({ code: 200 })
      return id
    }
    const orderNo = (id: number) =>
      (db().prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string }).order_no
    const cancel = (id: number) => sim.post('/merchant/order/cancelDelivery', { id }, token)
    const flow = async (type: number) =>
      readWalletRecords(await records('/merchant/user/getWalletFlowRecord', { type, orderId: '' })).list
    const acceptedMinutesAgo = (id: number, minutes: number) => {
      db().prepare('UPDATE orders SET order_status = 3 WHERE id = ?').run(id)
      db()
        .prepare('UPDATE rider_trips SET accept_at = ? WHERE order_id = ?')
        .run(sim.sim.clock.now() - minutes * 60000, id)
    }

    it('refunds the whole fee before the rider accepts', async () => {
      const id = await dispatch()
      expect(balance()).toBe(50000 - HOUSE)
      expect((await flow(1))[0]).toMatchObject({ type: 1, amount: HOUSE })
      expect(await cancel(id)).toMatchObject({ code: 200 })
      expect(balance()).toBe(50000)
      expect((await flow(2))[0]).toMatchObject({ type: 2, amount: HOUSE })
      expect(await flow(3)).toEqual([])
    })

    it('keeps the penalty of the rules as its own record once the rider has accepted', async () => {
      const id = await dispatch()
      acceptedMinutesAgo(id, 5)
      await cancel(id)
      expect(balance()).toBe(50000 - 200)
      expect((await flow(3))[0]).toMatchObject({ type: 3, amount: 200 })
      expect((await flow(0)).slice(0, 3).map((r) => r.type)).toEqual([3, 2, 1])
    })

    it('keeps the whole fee after pickup and refunds nothing', async () => {
      const id = await dispatch()
      db().prepare('UPDATE orders SET order_status = 4 WHERE id = ?').run(id)
      await cancel(id)
      expect(balance()).toBe(50000 - HOUSE)
      expect((await flow(2)).some((r) => r.orderId === orderNo(id))).toBe(false)
    })

    it('gives the coupon back with the refund', async () => {
      const id = insertDetailOrder(db(), { store, northMetres: 3200, status: 1, createdAt: sim.sim.clock.now() })
      const coupon = db()
        .prepare("SELECT id FROM user_coupons WHERE uid = ? AND name = '无门槛立减券' AND used_time IS NULL")
        .get(uidOf('shanghu')) as { id: number }
      await sim.post(
        '/merchant/order/deliveryOrder',
        { id, self_delivery: 1, assignDeliveryCodeList: ['xs'], user_coupon_id: coupon.id },
        token,
      )
      expect(balance()).toBe(50000 - (HOUSE - 300))
      await cancel(id)
      expect(balance()).toBe(50000)
      const row = db().prepare('SELECT used_time FROM user_coupons WHERE id = ?').get(coupon.id) as {
        used_time: number | null
      }
      expect(row.used_time).toBeNull()
    })

    describe('a refund agreed while the delivery is on its way', () => {
      const askRefund = async (id: number) => {
        const response = await fetch(`${sim.url}/__sim/orders/refund`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ id }),
        })
        expect(response.status).toBe(200)
      }
      const agree = (id: number) => sim.post('/merchant/order/refundOrder', { id, agress: true }, token)
      const orderRow = (id: number) =>
        db().prepare('SELECT order_status, merchant_delivery_price, courier_lat FROM orders WHERE id = ?').get(id) as {
          order_status: number
          merchant_delivery_price: number
          courier_lat: number | null
        }
      const tripCount = (id: number) =>
        (db().prepare('SELECT COUNT(*) AS n FROM rider_trips WHERE order_id = ?').get(id) as { n: number }).n
      const rowsOf = (id: number, kind: string) =>
        (
          db().prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE order_id = ? AND kind = ?').get(id, kind) as {
            n: number
          }
        ).n

      it.each<[string, (id: number) => void, number]>([
        ['no rider has accepted: the whole fee back', () => {}, 0],
        [
          'a rider accepted 5 minutes ago: the fee back less the 2-yuan penalty',
          (id) => acceptedMinutesAgo(id, 5),
          200,
        ],
        [
          'the rider has picked up: the whole fee kept',
          (id) => void db().prepare('UPDATE orders SET order_status = 4 WHERE id = ?').run(id),
          HOUSE,
        ],
      ])('ends the delivery as a cancellation would now, when %s', async (_name, stage, kept) => {
        const id = await dispatch()
        stage(id)
        const status = (
          db().prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: number }
        ).order_status
        await askRefund(id)
        // The detail says where the delivery was, for the pop-up to say what agreeing costs.
        const detail = (await sim.post('/merchant/order/getOrderDetail', { id }, token)).data
        expect(detail).toMatchObject({ orderStatus: 6, prior_status: status })
        expect(await agree(id)).toMatchObject({ code: 200 })
        expect((await sim.post('/merchant/order/getOrderDetail', { id }, token)).data).toMatchObject({
          orderStatus: 9,
          prior_status: null,
        })
        expect(balance()).toBe(50000 - kept)
        expect(ledgerSum(db(), uidOf('shanghu'))).toBe(balance())
        expect(rowsOf(id, 'refund')).toBe(kept === HOUSE ? 0 : 1)
        expect(rowsOf(id, 'penalty')).toBe(kept > 0 && kept < HOUSE ? 1 : 0)
        // The order is refunded with what its delivery cost, and no rider rides on for it.
        expect(orderRow(id)).toMatchObject({ order_status: 9, merchant_delivery_price: kept, courier_lat: null })
        expect(tripCount(id)).toBe(0)
        expect(await cancel(id)).toMatchObject({ code: 400, message: '订单状态已变更，请刷新后重试' })
        expect(balance()).toBe(50000 - kept)
      })

      it('gives the coupon back with the fee', async () => {
        const id = insertDetailOrder(db(), { store, northMetres: 3200, status: 1, createdAt: sim.sim.clock.now() })
        const coupon = db()
          .prepare("SELECT id FROM user_coupons WHERE uid = ? AND name = '无门槛立减券' AND used_time IS NULL")
          .get(uidOf('shanghu')) as { id: number }
        await sim.post(
          '/merchant/order/deliveryOrder',
          { id, self_delivery: 1, assignDeliveryCodeList: ['xs'], user_coupon_id: coupon.id },
          token,
        )
        await askRefund(id)
        await agree(id)
        expect(balance()).toBe(50000)
        expect(db().prepare('SELECT used_time FROM user_coupons WHERE id = ?').get(coupon.id)).toEqual({
          used_time: null,
        })
      })

      it('settles the delivery once when answers, a cancellation and a rider step race', async () => {
        const id = await dispatch()
        await askRefund(id)
        const advance = fetch(`${sim.url}/__sim/orders/advance`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ id }),
        })
        const [first, second, cancelled, advanced] = await Promise.all([agree(id), agree(id), cancel(id), advance])
        expect([first.code, second.code, cancelled.code].sort()).toEqual([200, 400, 400])
        expect([200, 404]).toContain(advanced.status)
        expect(rowsOf(id, 'refund')).toBe(1)
        expect(balance()).toBe(50000)
        expect(ledgerSum(db(), uidOf('shanghu'))).toBe(balance())
        expect(orderRow(id).order_status).toBe(9)
      })

      it("keeps the rider's times through a step that the refund request holds back", async () => {
        const id = await dispatch()
        acceptedMinutesAgo(id, 5)
        // The pickup falls due at once, and the customer's request comes before it runs.
        expect(advanceRider(sim.sim.ctx, id)).toBe(true)
        db().prepare('UPDATE orders SET prior_status = order_status, order_status = 6 WHERE id = ?').run(id)
        await new Promise((resolve) => setTimeout(resolve, 20))
        expect(db().prepare('SELECT order_status FROM orders WHERE id = ?').get(id)).toEqual({ order_status: 6 })
        expect(tripCount(id)).toBe(1)
        await agree(id)
        expect(balance()).toBe(50000 - 200)
      })

      it('refunds once when the customer asks while the merchant cancels the delivery', async () => {
        const id = await dispatch()
        await Promise.all([cancel(id), askRefund(id)])
        await agree(id)
        expect(rowsOf(id, 'refund')).toBe(1)
        expect(balance()).toBe(50000)
        expect(ledgerSum(db(), uidOf('shanghu'))).toBe(balance())
      })
    })

    it('says in the quote what a delivery cancelled after pickup kept, and charges the next dispatch anew', async () => {
      const bill = async (id: number) =>
        (await sim.post('/merchant/order/getOrderBill', { id }, token)).data as { kept_delivery_fee: number }
      const id = await dispatch()
      expect((await bill(id)).kept_delivery_fee).toBe(0)
      db().prepare('UPDATE orders SET order_status = 4 WHERE id = ?').run(id)
      await cancel(id)
      expect(balance()).toBe(50000 - HOUSE)
      expect((await bill(id)).kept_delivery_fee).toBe(HOUSE)
      expect(await sim.post('/merchant/order/deliveryOrder', { id }, token)).toMatchObject({ code: 200 })
      expect(balance()).toBe(50000 - 2 * HOUSE)
      // The delivery under way is not counted until it ends.
      expect((await bill(id)).kept_delivery_fee).toBe(HOUSE)
      acceptedMinutesAgo(id, 5)
      await cancel(id)
      expect((await bill(id)).kept_delivery_fee).toBe(HOUSE + 200)
      expect(ledgerSum(db(), uidOf('shanghu'))).toBe(balance())
    })

    it('refunds a delivery once, even when it is cancelled again after another dispatch by the store', async () => {
      const id = await dispatch()
      await cancel(id)
      await sim.post('/merchant/order/deliveryOrder', { id, self_delivery: 2 }, token)
      await cancel(id)
      expect(balance()).toBe(50000)
    })
  })

  it('filters and pages the records by date and type', async () => {
    const all = readWalletRecords(await records('/merchant/user/getWalletFlowRecord', { type: 0, orderId: '' }))
    expect(all.total).toBeGreaterThan(6)
    expect(all.list).toHaveLength(6)
    const future = readWalletRecords(
      await records('/merchant/user/getWalletFlowRecord', {
        type: 0,
        orderId: '',
        start_time: '2099-01-01',
        end_time: '2099-01-02',
      }),
    )
    expect(future).toEqual({ total: 0, list: [] })
    expect(
      await sim.post('/merchant/user/getWalletFlowRecord', { type: 0, start_time: '2025-13-01', end_time: '' }, token),
    ).toMatchObject({ code: 400 })
    expect(await sim.post('/merchant/user/getRechargeRecord', { status: 7 }, token)).toMatchObject({ code: 400 })
  })

  it('lists an agent its commissions with the balance after each, the last one the balance', async () => {
    const agent = sim.tokenFor('fuwushang')
    const reply = await sim.post(
      '/merchant/store/getUserAgentCommison',
      { page: 1, page_size: 10, start_time: '', end_time: '' },
      agent,
    )
    const entries = readAgentWalletEntries(reply.data)
    expect(entries.total).toBeGreaterThan(10)
    expect(entries.list[0]!.balance).toBe(balance('fuwushang'))
    expect(entries.list[0]!.balance - entries.list[0]!.commission).toBe(entries.list[1]!.balance)
  })
})
