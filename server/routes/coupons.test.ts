import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readCouponList, readRechargeActivity, readShareActivity } from '../../src/api/records/coupons'
import { startSim, type RunningSim } from '../testing/sim'
import { markCouponUsed, usableCouponsFor } from './coupons'

describe('coupon endpoints', () => {
  let sim: RunningSim
  let token: string
  beforeAll(async () => {
    sim = await startSim()
    token = sim.tokenFor('shanghu')
  })
  afterAll(() => sim.close())

  const uidOf = (account: string) =>
    (sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid

  it('lists coupons by state with the three counts, ten to a page', async () => {
    const first = await sim.post('/api/merchant/coupon/list', { status: '1', page: 1, page_size: 10 }, token)
    expect(first.code).toBe(200)
    const list = readCouponList(first.data)
    expect([list.toUsedCount, list.usedCount, list.expireCount]).toEqual([12, 2, 2])
    expect(list.total).toBe(12)
    expect(list.list).toHaveLength(10)
    expect(new Set(list.list.map((c) => c.type))).toEqual(new Set([1, 2, 3]))
    const second = readCouponList(
      (await sim.post('/api/merchant/coupon/list', { status: '1', page: 2, page_size: 10 }, token)).data,
    )
    expect(second.list).toHaveLength(2)
    const ids = [...list.list, ...second.list].map((c) => c.id)
    expect(new Set(ids).size).toBe(12)
  })

  it.each([
    ['2', (c: { usedTime: unknown }) => Number(c.usedTime) > 0],
    ['3', (c: { expiresAt: unknown }) => Number(c.expiresAt) < Date.now()],
  ])('lists state %s', async (status, check) => {
    const reply = readCouponList(
      (await sim.post('/api/merchant/coupon/list', { status, page: 1, page_size: 10 }, token)).data,
    )
    expect(reply.list).toHaveLength(2)
    expect(reply.list.every(check)).toBe(true)
  })

  it('keeps each account to its own coupons', async () => {
    const reply = readCouponList(
      (await sim.post('/api/merchant/coupon/list', { status: '1', page: 1, page_size: 10 }, sim.tokenFor('mendian')))
        .data,
    )
    expect(reply.toUsedCount).toBe(3)
    const agent = readCouponList(
      (await sim.post('/api/merchant/coupon/list', { status: '1', page: 1, page_size: 10 }, sim.tokenFor('fuwushang')))
        .data,
    )
    expect(agent.total).toBe(0)
  })

  it.each([
    [{ status: 'x', page: 1, page_size: 10 }, 400],
    [{ status: '1', page: 1, page_size: 10 }, 401],
  ])('refuses %j (code %i)', async (body, code) => {
    const reply = await sim.post('/api/merchant/coupon/list', body, code === 401 ? '' : token)
    expect(reply.code).toBe(code)
  })

  it('shows the running recharge activity with its tiers', async () => {
    const reply = await sim.post('/api/merchant/coupon/recharge/info', {}, token)
    const activity = readRechargeActivity(reply.data)
    expect(activity?.title).toBe('冬季充值得好礼')
    expect(activity?.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(activity?.tiers.map((t) => t.recharge)).toEqual([10000, 50000, 75000])
    expect(activity?.tiers[1].coupons.map((c) => c.type)).toEqual([2, 3])
  })

  it.each([
    ['99', null],
    ['100', 2],
    ['600', 2],
    ['abc', null],
  ])('offers the coupons of the tier that %s yuan reaches', async (money, count) => {
    const reply = await sim.post('/api/merchant/coupon/recharge/activity/info', { money }, token)
    expect(reply.code).toBe(200)
    if (count === null) expect(reply.data).toBeNull()
    else expect((reply.data as { activity_coupons: unknown[] }).activity_coupons).toHaveLength(count)
  })

  it.each([
    ['99.999', null],
    ['100.001', null],
    ['1e2', null],
    ['0x64', null],
    ['100.', null],
    ['50001', null],
    ['100.00', 2],
    [' 100 ', 2],
  ])('reads %j for the gifts as the payment reads it', async (money, count) => {
    const preview = await sim.post('/api/merchant/coupon/recharge/activity/info', { money }, token)
    const payment = await sim.post('/pay/wechat/pay', { amount: money, type: '2' }, token)
    if (count === null) {
      expect(preview.data).toBeNull()
      expect(payment.code).toBe(400)
    } else {
      expect((preview.data as { activity_coupons: unknown[] }).activity_coupons).toHaveLength(count)
      expect(payment.code).toBe(200)
    }
  })

  it('offers the share activity first, receives it on the next request, and only once', async () => {
    const t = sim.tokenFor('mendian')
    const body = { type: '2', channel: '3' }
    const before = readCouponList(
      (await sim.post('/api/merchant/coupon/list', { status: '1', page: 1, page_size: 10 }, t)).data,
    )
    const offered = readShareActivity((await sim.post('/api/merchant/coupon/receive', body, t)).data)
    expect(offered.received).toBe(false)
    expect(offered.coupons.map((c) => c.type)).toEqual([2, 1, 3])
    const received = readShareActivity((await sim.post('/api/merchant/coupon/receive', body, t)).data)
    expect(received.received).toBe(true)
    await sim.post('/api/merchant/coupon/receive', body, t)
    const after = readCouponList(
      (await sim.post('/api/merchant/coupon/list', { status: '1', page: 1, page_size: 10 }, t)).data,
    )
    expect(after.toUsedCount).toBe(before.toUsedCount + 3)
    const random = after.list.find((c) => c.name === '分享随机券')
    expect(random?.amount).toBeGreaterThanOrEqual(100)
    expect(random?.amount).toBeLessThanOrEqual(500)
  })

  it('prices the coupons for a dispatch and marks one used, once', () => {
    const db = sim.sim.db
    const uid = uidOf('shanghu')
    const now = sim.sim.clock.now()
    const bill = usableCouponsFor(db, uid, 1000, now)
    expect(bill).toHaveLength(12)
    const usable = bill.filter((c) => c.is_used === 2)
    expect(bill.slice(0, usable.length)).toEqual(usable)
    expect(usable.every((c) => c.threshold <= 1000)).toBe(true)
    expect(bill.filter((c) => c.is_used === 1).every((c) => c.threshold > 1000)).toBe(true)
    // 满9元减5元 saves most on a 10 yuan delivery.
    expect(bill[0]).toMatchObject({ amount: 500, threshold: 900 })
    expect(markCouponUsed(db, uid, bill[0].id, now)?.id).toBe(bill[0].id)
    expect(markCouponUsed(db, uid, bill[0].id, now)).toBeUndefined()
    expect(markCouponUsed(db, uidOf('mendian'), bill[1].id, now)).toBeUndefined()
    expect(usableCouponsFor(db, uid, 1000, now)).toHaveLength(11)
  })
})
