/*
 * Follows money through the wallet: a recharge, a delivery charged and refunded, a payment the
 * user cancels, and an order dispatched by itself. What the pages show is held against the
 * simulator's database, which counts in cents, so 500 on the page is 50000 there. openRoute starts
 * the app anew at a route before its figures are read, and toasts or polled values mark the end of
 * each movement. Orders are created through the simulator's console endpoint.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, simConsole, startJourney, type Journey } from './harness'
import { ORDER_TYPE } from '../../src/api/codes'

const balanceOf = (journey: Journey) =>
  (journey.sim.sim.db.prepare("SELECT now_money FROM users WHERE account = 'shanghu'").get() as { now_money: number })
    .now_money
/**
 * Counts the rows of all accounts, so an unchanged number means no entry was added for anyone.
 */
const ledgerRows = (journey: Journey) =>
  (journey.sim.sim.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger').get() as { n: number }).n

/**
 * The reload is needed because a goto that changes only the hash leaves the app running with the
 * data it already has. The data-route attribute is matched without a query, so the part from ? on
 * is cut. The returned locator has not waited for the page; callers do that.
 */
async function openRoute(journey: Journey, route: string) {
  await journey.page.goto(`${journey.sim.url}/#/${route}`)
  await journey.page.reload()
  return journey.page.locator(`[data-route="${route.split('?')[0]}"]`)
}

const toast = (journey: Journey, text: string) => journey.page.locator('.van-toast', { hasText: text })

describe.skipIf(!journeysEnabled())('wallet', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('recharges 200 through the payment sheet, pays a delivery from it and gets the fee and coupon back', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')

    const wallet = await openRoute(journey, 'pagesUser/recharge/recharge')
    await expect.poll(() => wallet.locator('[data-test="wallet-balance"]').textContent()).toBe('500')
    await wallet.locator('[data-test="amount-200"]').click()
    const gifts = wallet.locator('[data-test="recharge-gifts"] [data-test="coupon-card"]')
    // The gifts depend on the amount chosen, so they are polled after the click. These two coupons
    // are counted again at the end of the test.
    await expect.poll(() => gifts.count()).toBe(2)
    await wallet.locator('[data-test="recharge-button"]').click()
    const sheet = page.locator('[data-test="pay-sheet"]')
    await sheet.waitFor()
    expect(await sheet.locator('[data-test="pay-sheet-amount"]').textContent()).toBe('￥200.00')
    expect(await sheet.locator('[data-test="pay-sheet-payee"]').textContent()).toBe('橙羚同城配送')
    await sheet.locator('[data-test="pay-sheet-confirm"]').click()
    await toast(journey, '充值成功').waitFor()
    // 500 + 200 = 700, which is the 70000 cents that the checks below start from.
    await expect.poll(() => wallet.locator('[data-test="wallet-balance"]').textContent()).toBe('700')

    await wallet.locator('[data-test="recharge-records"]').click()
    const recharges = page.locator('[data-route="pagesUser/rechargeRecord/rechargeRecord"]')
    await recharges.locator('[data-test="record-tab-2"]').click()
    const paid = recharges.locator('[data-test="record-row"]', { hasText: '200元' })
    await paid.first().waitFor()
    expect(await paid.first().textContent()).toContain('支付成功')
    expect(await paid.first().textContent()).toContain('商户账号')

    // A new order, dispatched with the suggested coupon.
    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    await openRoute(journey, 'pages/order/order')
    await journey.settled()
    const card = page.locator('[data-test="order-card"]', { hasText: order.orderId })
    await card.locator('[data-test="action-dispatch"]').click()
    await page.waitForSelector('[data-route="pagesOrder/transport/transport"] [data-test="house"]')
    await page.click('[data-route="pagesOrder/transport/transport"] [data-test="dispatch"]')
    await page.waitForSelector('[data-route="pages/order/order"]:visible')
    // The assertion is needed because TypeScript forgets inside a callback that the outer variable
    // has been assigned.
    await expect.poll(() => balanceOf(journey!)).toBeLessThan(70000)
    // The fee is derived, not fixed, and must be read before the cancellation restores the
    // balance. With 69200 cents left, for example, 800 were charged and the record has to contain
    // 8元.
    const charged = 70000 - balanceOf(journey)

    const flow = await openRoute(journey, 'pagesUser/transactionRecord/transactionRecord')
    const spending = flow.locator('[data-test="record-row"]', { hasText: order.orderId })
    await spending.first().waitFor()
    expect(await spending.first().textContent()).toContain('消费')
    expect(await spending.first().textContent()).toContain(`${charged / 100}元`)

    // Cancelled before a rider picks it up: the fee comes back.
    const orders = await openRoute(journey, 'pages/order/order')
    await orders.locator('[data-test="status-tab-2"]').click()
    const dispatched = page.locator('[data-test="order-card"]', { hasText: order.orderId })
    await dispatched.locator('[data-test="action-cancelDelivery"]').click()
    await page.locator('.van-dialog__confirm').click()
    // The balance must return to exactly 70000, so the refund equals the charge whatever the fee
    // was.
    await expect.poll(() => balanceOf(journey!)).toBe(70000)

    const after = await openRoute(journey, 'pagesUser/transactionRecord/transactionRecord')
    await after.locator('[data-test="record-tab-2"]').click()
    const refund = after.locator('[data-test="record-row"]', { hasText: order.orderId })
    await refund.first().waitFor()
    expect(await refund.first().textContent()).toContain('退款')

    // Twelve coupons to use, two from the recharge; the one the dispatch used is back.
    const coupons = await openRoute(journey, 'pagesUser/coupon/coupon')
    // The spaces belong to the tab's text and toBe compares them too. A coupon that was not given
    // back would make it 13.
    await expect.poll(() => coupons.locator('[data-test="coupon-tab-1"]').textContent()).toBe(' 待使用(14) ')
    expect(journey.pageErrors).toEqual([])
  }, 90000)

  it('reads a cancelled payment as a failed recharge and moves no money', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    // Taken before the attempt, so that the comparison after the failure covers the whole payment.
    const rows = ledgerRows(journey)
    const wallet = await openRoute(journey, 'pagesUser/recharge/recharge')
    await expect.poll(() => wallet.locator('[data-test="wallet-balance"]').textContent()).toBe('500')
    await wallet.locator('[data-test="amount-custom"]').click()
    await wallet.locator('[data-test="amount-custom-input"]').fill('88.8')
    await wallet.locator('[data-test="recharge-button"]').click()
    const sheet = page.locator('[data-test="pay-sheet"]')
    await sheet.waitFor()
    expect(await sheet.locator('[data-test="pay-sheet-amount"]').textContent()).toBe('￥88.80')
    await sheet.locator('[data-test="pay-sheet-close"]').click()
    await toast(journey, '充值失败').waitFor()
    // Read once without polling: the failure toast has already shown that the attempt is over.
    expect(await wallet.locator('[data-test="wallet-balance"]').textContent()).toBe('500')
    expect(balanceOf(journey)).toBe(50000)
    expect(ledgerRows(journey)).toBe(rows)
    // The custom amount is still there for another try.
    expect(await wallet.locator('[data-test="amount-custom-input"]').inputValue()).toBe('88.8')

    await wallet.locator('[data-test="recharge-records"]').click()
    const recharges = page.locator('[data-route="pagesUser/rechargeRecord/rechargeRecord"]')
    await recharges.locator('[data-test="record-tab-4"]').click()
    // The cancelled attempt is still kept as a recharge record, although it adds no row to the
    // ledger.
    await recharges.locator('[data-test="record-row"]', { hasText: '88.8元' }).first().waitFor()
    expect(journey.pageErrors).toEqual([])
  }, 60000)

  it('dispatches a new instant order by itself 5 simulated minutes after it arrives, paid from the wallet', async () => {
    // A simulated minute passes in a real second.
    journey = await startJourney({ clockSpeed: 60 })
    const { page, sim } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')

    const bill = await openRoute(journey, 'pagesUser/bill/bill')
    await bill.locator('[data-test="instant-picker"]').click()
    // The anchored pattern matters: the plain text 5分钟 would also match an option such as 15分钟.
    await page
      .locator('.van-picker-column__item', { hasText: /^5分钟$/ })
      .first()
      .click()
    await page.locator('.van-picker__confirm').click()
    await toast(journey, '设置成功').waitFor()
    await expect
      .poll(() => bill.locator('[data-test="instant-picker"]').textContent())
      .toContain('收到订单5分钟后自动发单')
    await bill.locator('[data-test="instant-switch"]').click()
    // Asks the server with the merchant's token, so the check covers what was stored and not just
    // how the switch looks. The values come back as strings.
    const read = async () =>
      (
        await sim.post(
          '/merchant/setting/getSetting',
          { field_name: ['is_auto_dispatch', 'dispatch_delay_minutes'] },
          sim.tokenFor('shanghu'),
        )
      ).data
    await expect.poll(read).toEqual([
      { field_name: 'is_auto_dispatch', value: '2' },
      { field_name: 'dispatch_delay_minutes', value: '5' },
    ])

    // Balance and time are both noted before the order exists, so neither can miss a quick
    // dispatch.
    const before = balanceOf(journey)
    const arrived = Date.now()
    const { data: order } = await simConsole(journey, '/__sim/orders/new', {
      storeId: 1,
      orderType: ORDER_TYPE.immediate,
    })
    const status = () =>
      (sim.sim.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(order.id) as { order_status: number })
        .order_status
    // A new order starts with status 1, so any other value means it has been dispatched. The limit
    // of 20 seconds leaves ample room beyond the 5 that the delay takes.
    await expect.poll(status, { timeout: 20000 }).not.toBe(1)
    // Not before the five simulated minutes (five real seconds) were up.
    expect(Date.now() - arrived).toBeGreaterThanOrEqual(4500)
    // Also read only once, so the charge has to be in the database by the time the status has
    // changed. Just a decrease is demanded, since the fee is not fixed.
    expect(balanceOf(journey)).toBeLessThan(before)

    const flow = await openRoute(journey, 'pagesUser/transactionRecord/transactionRecord')
    const charge = flow.locator('[data-test="record-row"]', { hasText: order.orderId })
    await charge.first().waitFor()
    expect(await charge.first().textContent()).toContain('消费')
    expect(journey.pageErrors).toEqual([])
  }, 60000)
})
