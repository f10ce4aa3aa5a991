import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeysEnabled, simConsole, startJourney, type Journey } from './harness'

/** Records every text handed to the browser's speech engine. */
async function spySpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: string[] = []
    Object.assign(window, { __spoken: spoken })
    const synth = window.speechSynthesis
    const speak = synth.speak.bind(synth)
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push(utterance.text)
      speak(utterance)
    }
  })
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)

/** The rider marker's place on the map, or null while there is none. */
const riderMarker = (page: Page) =>
  page.evaluate(() => {
    const marker = document.querySelector<HTMLElement>(
      '[data-route="pagesOrder/orderDetail/orderDetail"] [data-marker="rider"]',
    )
    return marker ? marker.style.transform : null
  })

describe.skipIf(!journeysEnabled())('the road of a pushed order', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('announces a new order, dispatches it with a coupon and follows its rider to the door', async () => {
    journey = await startJourney({ clockSpeed: 5 })
    const { page, sim } = journey
    // The seeded orders' riders stay put, so the only rider events are this order's.
    sim.sim.db.prepare('DELETE FROM rider_trips').run()
    await spySpeech(page)
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    await expect
      .poll(async () => {
        const state = (await (await fetch(`${sim.url}/__sim/api/channels`)).json()) as {
          accounts: Array<{ account: string; connections: number }>
        }
        return state.accounts.find((a) => a.account === 'shanghu')?.connections ?? 0
      })
      .toBe(1)

    // The sign-in's start tells the seeded orders waiting, in one line.
    await expect.poll(() => spoken(page)).toEqual([expect.stringMatching(/^您有\d+个新订单待处理$/)])

    // A takeout platform sends an order: it is spoken and the list fetches it.
    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    await expect.poll(async () => (await spoken(page)).slice(1)).toEqual(['橙羚提醒您，你有新的订单请及时处理'])
    const card = page.locator('[data-test="order-card"]', { hasText: order.orderId })
    await card.waitFor()

    // Dispatch it, with a coupon chosen on the coupon page.
    await card.locator('[data-test="action-dispatch"]').click()
    await page.waitForSelector('[data-route="pagesOrder/transport/transport"] [data-test="house"]')
    await page.click('[data-route="pagesOrder/transport/transport"] [data-test="coupon-row"]')
    // The suggested coupon is ticked already; choose another usable one.
    const rows = page.locator('[data-route="pagesUser/usable/usable"] [data-test="usable-row"]')
    await rows.first().waitFor()
    await rows
      .filter({ hasNot: page.locator('.box.on') })
      .filter({ hasNot: page.locator('.grey') })
      .first()
      .click()
    await page.waitForSelector('[data-route="pagesOrder/transport/transport"]:visible')
    const balanceBefore = (
      sim.sim.db.prepare("SELECT now_money FROM users WHERE account = 'shanghu'").get() as { now_money: number }
    ).now_money
    const used = () =>
      (sim.sim.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE used_time IS NOT NULL').get() as { n: number })
        .n
    const usedBefore = used()
    await page.click('[data-route="pagesOrder/transport/transport"] [data-test="dispatch"]')
    await page.waitForSelector('[data-route="pages/order/order"]:visible')
    const row = () =>
      sim.sim.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(order.id) as { order_status: number }
    await expect.poll(() => row().order_status).toBe(2)
    const balanceAfter = (
      sim.sim.db.prepare("SELECT now_money FROM users WHERE account = 'shanghu'").get() as { now_money: number }
    ).now_money
    expect(balanceAfter).toBeLessThan(balanceBefore)
    expect(used()).toBe(usedBefore + 1)

    // A rider accepts; the detail page shows the rider and moves the marker as the rider rides.
    await simConsole(journey, '/__sim/orders/advance', { id: order.id })
    const number = String(order.shopNumber)
    await expect.poll(() => spoken(page)).toContain(`橙羚提醒您，${number}号订单骑手已接单，请尽快备餐`)
    await page.goto(`${sim.url}/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
    await page.reload()
    await page.waitForSelector('[data-route="pagesOrder/orderDetail/orderDetail"] [data-test="rider"]')
    await expect.poll(() => riderMarker(page), { timeout: 10000 }).not.toBeNull()
    const first = await riderMarker(page)
    await expect.poll(() => riderMarker(page), { timeout: 25000, interval: 500 }).not.toBe(first)

    // Pickup and delivery are spoken in turn.
    await simConsole(journey, '/__sim/orders/advance', { id: order.id })
    await expect.poll(() => spoken(page)).toContain(`橙羚提醒您，${number}号订单骑手已取餐，订单开始配送`)
    await simConsole(journey, '/__sim/orders/advance', { id: order.id })
    await expect.poll(() => spoken(page)).toContain(`橙羚提醒您，${number}号订单骑手送达，订单已完成`)
    await expect.poll(() => row().order_status).toBe(7)
    expect(journey.pageErrors).toEqual([])
  }, 90000)
})
