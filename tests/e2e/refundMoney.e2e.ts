import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, simConsole, startJourney, type Journey } from './harness'
import { ledgerSum } from '../../server/wallet/ledger'

const shanghu = (journey: Journey) =>
  journey.sim.sim.db.prepare("SELECT uid, now_money FROM users WHERE account = 'shanghu'").get() as {
    uid: number
    now_money: number
  }

async function openRoute(journey: Journey, route: string) {
  await journey.page.goto(`${journey.sim.url}/#/${route}`)
  await journey.page.reload()
  return journey.page.locator(`[data-route="${route.split('?')[0]}"]`)
}

/** Dispatches the order from its card on the new-order tab, and waits for the charge. */
async function dispatchFromCard(journey: Journey, orderNo: string, charged: (fen: number) => boolean) {
  const { page } = journey
  const orders = await openRoute(journey, 'pages/order/order')
  await journey.settled()
  await orders.locator('[data-test="status-tab-1"]').click()
  await page.locator('[data-test="order-card"]', { hasText: orderNo }).locator('[data-test="action-dispatch"]').click()
  const transport = page.locator('[data-route="pagesOrder/transport/transport"]')
  await transport.locator('[data-test="house"]').waitFor()
  return {
    transport,
    async send() {
      await transport.locator('[data-test="dispatch"]').click()
      await page.waitForSelector('[data-route="pages/order/order"]:visible')
      await expect.poll(() => charged(shanghu(journey).now_money)).toBe(true)
    },
  }
}

describe.skipIf(!journeysEnabled())('money that follows the delivery', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('gives the fee back by the cancellation rules when a refund is agreed on a dispatched order', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    const db = sim.sim.db
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    const start = shanghu(journey).now_money

    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    const dispatch = await dispatchFromCard(journey, order.orderId, (balance) => balance < start)
    await dispatch.send()
    const fee = start - shanghu(journey).now_money

    // A rider accepted five minutes ago: the house rules keep 2 yuan of a cancellation now.
    await simConsole(journey, '/__sim/orders/advance', { id: order.id })
    await expect
      .poll(() => db.prepare('SELECT order_status FROM orders WHERE id = ?').get(order.id) as { order_status: number })
      .toEqual({ order_status: 3 })
    const acceptedAt = sim.sim.clock.now() - 5 * 60000
    db.prepare('UPDATE rider_trips SET accept_at = ? WHERE order_id = ?').run(acceptedAt, order.id)
    db.prepare("UPDATE order_logs SET at = ? WHERE order_id = ? AND detail LIKE '骑手已接单%'").run(
      acceptedAt,
      order.id,
    )
    await simConsole(journey, '/__sim/orders/refund', { id: order.id })

    const orders = await openRoute(journey, 'pages/order/order')
    await journey.settled()
    await orders.locator('[data-test="status-tab-6"]').click()
    await page
      .locator('[data-test="order-card"]', { hasText: order.orderId })
      .locator('[data-test="action-refund"]')
      .click()
    // The pop-up says what agreeing does to the delivery, before the merchant agrees.
    const notice = page.locator('[data-test="refund-agree-notice"]')
    await notice.waitFor()
    expect(await notice.textContent()).toBe('同意后将取消配送：骑手已接单5分钟，取消将扣除2元')
    await page.locator('[data-test="refund-agree"]').click()
    await page.locator('.van-toast', { hasText: '操作成功' }).waitFor()

    await expect.poll(() => shanghu(journey!).now_money).toBe(start - 200)
    expect(ledgerSum(db, shanghu(journey).uid)).toBe(shanghu(journey).now_money)
    expect(fee).toBeGreaterThan(200)

    // The wallet's records say it: the charge, the fee back, the penalty kept.
    const flow = await openRoute(journey, 'pagesUser/transactionRecord/transactionRecord')
    const rows = flow.locator('[data-test="record-row"]', { hasText: order.orderId })
    await expect.poll(() => rows.count()).toBe(3)
    const texts = await rows.allTextContents()
    expect(texts.some((t) => t.includes('退款') && t.includes(`${fee / 100}元`))).toBe(true)
    expect(texts.some((t) => t.includes('违约金') && t.includes('2元'))).toBe(true)
    const log = db.prepare("SELECT detail FROM order_logs WHERE order_id = ? AND title = '商家同意退款'").get(order.id)
    // The dispatch took the suggested coupon: it is back, to use again.
    expect(log).toEqual({
      detail: `配送已取消，退还配送费${(fee / 100).toFixed(2)}元，扣除违约金2.00元，优惠券已退回`,
    })
    const coupon = db
      .prepare(
        `SELECT c.used_time FROM user_coupons c JOIN wallet_ledger l ON l.coupon_id = c.id
         WHERE l.order_id = ? AND l.kind = 'charge'`,
      )
      .get(order.id)
    expect(coupon).toEqual({ used_time: null })
    expect(journey.pageErrors).toEqual([])
  }, 90000)

  it('says before a second dispatch that the delivery cancelled after pickup kept its fee', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    const db = sim.sim.db
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    const start = shanghu(journey).now_money
    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    const first = await dispatchFromCard(journey, order.orderId, (balance) => balance < start)
    expect(await first.transport.locator('[data-test="kept-fee"]').count()).toBe(0)
    await first.send()
    const fee = start - shanghu(journey).now_money
    db.prepare('UPDATE orders SET order_status = 4 WHERE id = ?').run(order.id)

    const orders = await openRoute(journey, 'pages/order/order')
    await journey.settled()
    await orders.locator('[data-test="status-tab-4"]').click()
    const card = page.locator('[data-test="order-card"]', { hasText: order.orderId })
    await card.locator('[data-test="action-cancelDelivery"]').click()
    const question = page.locator('.van-dialog')
    await question.waitFor()
    expect(await question.textContent()).toContain('再次发单将重新收取配送费')
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '操作成功' }).waitFor()
    expect(shanghu(journey).now_money).toBe(start - fee)

    const second = await dispatchFromCard(journey, order.orderId, (balance) => balance === start - 2 * fee)
    const notice = second.transport.locator('[data-test="kept-fee"]')
    await notice.waitFor()
    expect(await notice.textContent()).toContain(`已按取消规则扣除${fee / 100}元，再次发单将重新收取本次配送费`)
    await second.send()
    expect(ledgerSum(db, shanghu(journey).uid)).toBe(shanghu(journey).now_money)
    expect(journey.pageErrors).toEqual([])
  }, 90000)
})
