/*
 * Drives the dispatch page and the order list's cancel question in a real browser, against a
 * simulator started afresh for each test. Every test signs in as the same account, makes an order
 * through the simulator's console and then acts on the page. The last two also use the simulator's
 * database directly, to set a balance or an age the page cannot set and to check what was stored,
 * not only what is drawn. The running journey is kept in a variable shared with the `afterEach`
 * that closes it.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, simConsole, startJourney, type Journey } from './harness'

const TRANSPORT = '[data-route="pagesOrder/transport/transport"]'
const SHOTS = resolve('.data/screenshots')
// Runs on import, even when the suite is skipped; `recursive` creates missing parents and accepts
// a folder that already exists.
mkdirSync(SHOTS, { recursive: true })

describe.skipIf(!journeysEnabled())('the dispatch page', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    // The journey stays undefined when starting it failed; clearing it afterwards keeps a later
    // failed start from closing the previous journey twice.
    await journey?.close()
    journey = undefined
  })

  it('keeps the tab toast readable while the bill reloads', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    await page.goto(`${journey.sim.url}/#/pagesOrder/transport/transport?id=${order.id}`)
    // After sign-in the app is already open at this origin, so the `goto` changes only the hash
    // and loads no new document. The reload starts the app at the dispatch route with the stored
    // token.
    await page.reload()
    const screen = page.locator(TRANSPORT)
    await screen.locator('[data-test="house"]').waitFor()
    await screen.locator('[data-test="tab-self"]').click()
    await page.locator('.van-toast', { hasText: '已选自配送' }).waitFor()
    // Slow the bill so its loading indicator is up while the toast should be read.
    await page.route('**/merchant/order/getOrderBill', async (route) => {
      // The toast is checked 400 ms after it appears and the bill is held for 600 ms, which leaves
      // about 200 ms for the toast to show up. Raising the wait below without raising this delay
      // would let the mask go before it is checked.
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await screen.locator('[data-test="tab-price"]').click()
    const toast = page.locator('.van-toast--text', { hasText: '已选取消自配送,请选择运力' })
    await toast.waitFor()
    await page.waitForTimeout(400)
    expect(await toast.isVisible()).toBe(true)
    // The mask of the open request blocks touches meanwhile.
    expect(await page.locator('.loading-mask').isVisible()).toBe(true)
    // A counter such as "0/5" keeps the poll waiting and "3/5" ends it; the slash in the pattern
    // lets "10/12" pass as well.
    await expect.poll(() => screen.locator('[data-test="counter"]').textContent()).not.toMatch(/^0\//)
    expect(journey.pageErrors).toEqual([])
  })

  it('shows the balance and leads to the wallet when it cannot pay, then dispatches once it can', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    const db = sim.sim.db
    // Amounts are stored in hundredths of a yuan: 100 is shown as 1元, and the 100000 set further
    // down as 1000元.
    db.prepare("UPDATE users SET now_money = 100 WHERE account = 'shanghu'").run()
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    await page.goto(`${sim.url}/#/pagesOrder/transport/transport?id=${order.id}`)
    await page.reload()
    const screen = page.locator(TRANSPORT)
    await expect.poll(() => screen.locator('[data-test="balance"]').textContent()).toContain('余额 1元')
    const recharge = screen.locator('[data-test="recharge"]')
    expect(await recharge.textContent()).toContain('余额不足，去充值')
    await screen.screenshot({ path: `${SHOTS}/dispatch-short-of-balance.png` })

    await screen.locator('[data-test="dispatch"]').click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toMatch(/^余额不足，本单预估配送费/)
    await page.locator('.van-dialog__confirm').click()
    await page.locator('[data-route="pagesUser/recharge/recharge"]').waitFor()
    // Queries the row anew at each call, so it serves both the single check that the refused
    // dispatch left the order at 1 and the later poll for 2.
    const status = () =>
      (db.prepare('SELECT order_status FROM orders WHERE id = ?').get(order.id) as { order_status: number })
        .order_status
    expect(status()).toBe(1)

    // Topped up meanwhile: back on the dispatch page the balance is read again and the order goes.
    db.prepare("UPDATE users SET now_money = 100000 WHERE account = 'shanghu'").run()
    await page.goBack()
    await expect.poll(() => screen.locator('[data-test="balance"]').textContent()).toContain('余额 1000元')
    expect(await recharge.count()).toBe(0)
    await screen.locator('[data-test="dispatch"]').click()
    await expect.poll(status).toBe(2)
    expect(journey.pageErrors).toEqual([])
  })

  it('tells in the "取消配送" question what cancelling would keep of the fee', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    const db = sim.sim.db
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    const sent = await sim.post(
      '/merchant/order/deliveryOrder',
      { id: order.id, self_delivery: 1, assignDeliveryCodeList: ['xs'] },
      sim.tokenFor('shanghu'),
    )
    expect(sent.code).toBe(200)
    await simConsole(journey, '/__sim/orders/advance', { id: order.id })
    // The rider's step is written by the world's timer: once it is, make it three minutes old.
    const acceptance = "FROM order_logs WHERE order_id = ? AND detail LIKE '骑手已接单%'"
    // The update below would change no rows, without any error, if it ran before the rider's log
    // row exists. Both statements share the `acceptance` text, so they select the same rows.
    await expect.poll(() => (db.prepare(`SELECT COUNT(*) AS n ${acceptance}`).get(order.id) as { n: number }).n).toBe(1)
    // 180000 ms is 3 × 60 × 1000, the three minutes that the question must name.
    db.prepare(`UPDATE order_logs SET at = at - 180000 WHERE id IN (SELECT id ${acceptance})`).run(order.id)
    const card = page.locator('[data-test="order-card"]', { hasText: order.orderId })
    await expect.poll(() => card.locator('[data-test="order-label"]').textContent()).toBe('取货中')
    await card.locator('[data-test="action-cancelDelivery"]').click()
    const message = page.locator('.van-dialog__message')
    await expect.poll(() => message.textContent()).toBe('确定取消此单配送吗？\n骑手已接单3分钟，取消将扣除2元')
    // `textContent` holds the line break however it is drawn; the height shows that the message
    // really takes up more than one line.
    expect(await message.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // Waits until no element carries a running transition's class, so that the screenshot does not
    // catch the dialog half faded in.
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
    await page.screenshot({ path: `${SHOTS}/cancel-delivery-fee.png` })
    await page.locator('.van-dialog__confirm').click()
    await expect
      .poll(
        () =>
          (db.prepare('SELECT order_status FROM orders WHERE id = ?').get(order.id) as { order_status: number })
            .order_status,
      )
      .toBe(1)
    expect(journey.pageErrors).toEqual([])
  })
})
