import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readBoundStores } from '../../src/api/records/platforms'
import { readSettingValues } from '../../src/api/records/settings'
import { saveMerchantSettings } from '../orders/merchantSettings'
import { dueReservations, suggestedDispatchAt } from '../orders/reservationDispatch'
import { storesOf } from '../orders/schema'
import { insertDetailOrder } from '../testing/detailOrders'
import { startSim, type RunningSim } from '../testing/sim'

const MIN = 60000

describe('suggested dispatch time of a booked order', () => {
  it.each([
    [0, 30],
    [999, 30],
    [1000, 30],
    [1001, 35],
    [3200, 45],
    [10000, 75],
  ])('at %i m is %i minutes before the booked time', (metres, minutes) => {
    expect(suggestedDispatchAt(10 * 3600000, metres)).toBe(10 * 3600000 - minutes * MIN)
  })
})

describe('merchant settings and Douyin binding', () => {
  let sim: RunningSim
  let token: string
  const db = () => sim.sim.db
  const uidOf = (account: string) =>
    (db().prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
  const read = async (names: string[], t = token) =>
    readSettingValues((await sim.post('/merchant/setting/getSetting', { field_name: names }, t)).data)
  const save = (field_name: unknown, value: unknown, t = token) =>
    sim.post('/merchant/setting/saveSetting', { field_name, value }, t)

  beforeEach(async () => {
    sim = await startSim()
    token = sim.tokenFor('shanghu')
  })
  afterEach(() => sim.close())

  it('reads the four settings in the order asked and saves each at once', async () => {
    expect(await read(['is_auto_dispatch', 'dispatch_delay_minutes'])).toEqual(['1', '2'])
    expect(await read(['reservation_minutes', 'reservation_auto'])).toEqual(['15', '1'])
    expect(await save('is_auto_dispatch', 2)).toMatchObject({ code: 200, message: '设置成功' })
    expect(await save('dispatch_delay_minutes', '5')).toMatchObject({ code: 200 })
    expect(await save('reservation_auto', 2)).toMatchObject({ code: 200 })
    expect(await save('reservation_minutes', 60)).toMatchObject({ code: 200 })
    expect(
      await read(['is_auto_dispatch', 'dispatch_delay_minutes', 'reservation_auto', 'reservation_minutes']),
    ).toEqual(['2', '5', '2', '60'])
  })

  it.each([
    ['is_auto_dispatch', 3, '开关取值应为1或2'],
    ['is_auto_dispatch', 'on', '开关取值应为1或2'],
    ['dispatch_delay_minutes', 0, '分钟数应为1至60'],
    ['dispatch_delay_minutes', 61, '分钟数应为1至60'],
    ['reservation_minutes', 2.5, '分钟数应为1至60'],
    ['low_balance_threshold', 0, '该设置项不能修改'],
    ['__proto__', 1, '设置项不存在'],
  ])('refuses %s = %j', async (name, value, message) => {
    expect(await save(name, value)).toMatchObject({ code: 400, message })
    expect(await read(['is_auto_dispatch', 'dispatch_delay_minutes'])).toEqual(['1', '2'])
  })

  it("gives a store account its owner's settings, the wallet reserve included", async () => {
    await save('dispatch_delay_minutes', 7, sim.tokenFor('mendian'))
    expect(await read(['dispatch_delay_minutes'])).toEqual(['7'])
    expect(await read(['low_balance_threshold'])).toEqual(['2000'])
    expect(await read(['low_balance_threshold'], sim.tokenFor('mendian'))).toEqual(['2000'])
  })

  it('finds booked orders due at their suggested time less the setting, while the setting is on', () => {
    const store = storesOf(db(), uidOf('shanghu'))[0]!
    const now = sim.sim.clock.now()
    // At 3.2 km the suggestion is 45 minutes before the booked time.
    const booked = (minutesAhead: number) => {
      const id = insertDetailOrder(db(), { store, northMetres: 3200, orderType: 2, createdAt: now - MIN })
      db()
        .prepare('UPDATE orders SET expect_end_time = ? WHERE id = ?')
        .run(now + minutesAhead * MIN, id)
      return id
    }
    const due = booked(45 + 10 - 1)
    const later = booked(45 + 10 + 5)
    const past = booked(-5)
    // One the merchant made by hand is the merchant's to send.
    const handMade = booked(45 + 10 - 1)
    db().prepare('UPDATE orders SET maker_uid = ? WHERE id = ?').run(uidOf('shanghu'), handMade)
    expect(dueReservations(sim.sim.ctx, now)).toEqual([])
    saveMerchantSettings(db(), uidOf('shanghu'), { reservationAuto: true, reservationMinutes: 10 })
    const found = dueReservations(sim.sim.ctx, now)
    expect(found).toContain(due)
    expect(found).not.toContain(later)
    expect(found).not.toContain(past)
    expect(found).not.toContain(handMade)
  })

  it('sends a due booked order by itself and charges the wallet, once the world sweeps', async () => {
    await sim.close()
    // A simulated minute in a tenth of a real second.
    sim = await startSim({ clockSpeed: 600 })
    token = sim.tokenFor('shanghu')
    const store = storesOf(db(), uidOf('shanghu'))[0]!
    const now = sim.sim.clock.now()
    const id = insertDetailOrder(db(), { store, northMetres: 3200, orderType: 2, createdAt: now - MIN })
    db()
      .prepare('UPDATE orders SET expect_end_time = ? WHERE id = ?')
      .run(now + 50 * MIN, id)
    expect(await save('reservation_minutes', 10)).toMatchObject({ code: 200 })
    expect(await save('reservation_auto', 2)).toMatchObject({ code: 200 })
    const status = () =>
      (db().prepare('SELECT order_status FROM orders WHERE id = ?').get(id) as { order_status: number }).order_status
    await expect.poll(status, { timeout: 3000, interval: 50 }).not.toBe(1)
    const charge = db().prepare("SELECT amount FROM wallet_ledger WHERE order_id = ? AND kind = 'charge'").get(id) as
      { amount: number } | undefined
    expect(charge?.amount).toBeLessThan(0)
  })

  describe('Douyin binding', () => {
    const list = async (page = 1) =>
      readBoundStores((await sim.post('/merchant/delivery-platform/sxtlist', { page, page_size: 10 }, token)).data)
    const authorize = (body: Record<string, unknown>) => sim.post('/openapi/sxt/authorize', body, token)

    it('binds a shop to the signed-in account and switches its push', async () => {
      expect(await list()).toEqual({ total: 0, list: [] })
      const uid = uidOf('shanghu')
      expect(await authorize({ merchant_id: 'dy123', store_id: 'shop9', uid })).toMatchObject({ code: 200 })
      const bound = await list()
      expect(bound.total).toBe(1)
      expect(bound.list[0]).toMatchObject({ storeName: '抖音门店shop9', sxtSend: 1 })
      const id = bound.list[0]!.id
      expect(await sim.post('/merchant/store/closePush', { id, status: 2 }, token)).toMatchObject({ code: 200 })
      expect((await list()).list[0]!.sxtSend).toBe(2)
      // Another account can neither see nor switch it.
      const other = sim.tokenFor('mendian')
      expect(await sim.post('/merchant/store/closePush', { id, status: 1 }, other)).toMatchObject({ code: 400 })
      expect(await authorize({ merchant_id: 'dy123', store_id: 'shop9', uid })).toMatchObject({
        message: '该抖音店铺已绑定',
      })
    })

    it.each([
      [{ merchant_id: '', store_id: 's1' }, '请输入抖音账户ID'],
      [{ merchant_id: 'm1', store_id: '  ' }, '请输入抖音店铺ID'],
      [{ merchant_id: "m1' OR 1=1", store_id: 's1' }, '抖音账户ID格式错误'],
    ])('refuses %j', async (body, message) => {
      expect(await authorize({ ...body, uid: uidOf('shanghu') })).toMatchObject({ code: 400, message })
    })

    it('binds a shop to one account: another merchant or an agent is refused, and nothing else changes', async () => {
      expect(await authorize({ merchant_id: 'dy1', store_id: 'shop7', uid: uidOf('shanghu') })).toMatchObject({
        code: 200,
      })
      for (const account of ['mendian', 'fuwushang', 'geren']) {
        const reply = await sim.post(
          '/openapi/sxt/authorize',
          { merchant_id: 'dy2', store_id: 'shop7', uid: uidOf(account) },
          sim.tokenFor(account),
        )
        expect(reply, account).toMatchObject({ code: 400 })
        expect(reply.message, account).toBe(account === 'mendian' ? '该抖音店铺已绑定' : '仅商户账号可绑定外卖店铺')
      }
      const rows = sim.sim.db.prepare("SELECT uid FROM douyin_bindings WHERE store_id = 'shop7'").all()
      expect(rows).toEqual([{ uid: uidOf('shanghu') }])
      // Another shop is the other merchant's to bind.
      const other = sim.tokenFor('mendian')
      const body = { merchant_id: 'dy2', store_id: 'shop8', uid: uidOf('mendian') }
      expect(await sim.post('/openapi/sxt/authorize', body, other)).toMatchObject({ code: 200 })
    })

    it('refuses a binding for another account', async () => {
      expect(await authorize({ merchant_id: 'm1', store_id: 's1', uid: uidOf('mendian') })).toMatchObject({
        code: 400,
      })
      expect((await list()).total).toBe(0)
    })
  })
})
