import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

const TRANSPORT = '[data-route="pagesOrder/transport/transport"]'

/** A new order of the merchant's first store, made by the development console. */
async function newOrder(journey: Journey): Promise<{ id: number; orderId: string }> {
  const reply = await fetch(`${journey.sim.url}/__sim/orders/new`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ storeId: 1 }),
  })
  return ((await reply.json()) as { data: { id: number; orderId: string } }).data
}

describe.skipIf(!journeysEnabled())('the dispatch page', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('keeps the tab toast readable while the bill reloads', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    const order = await newOrder(journey)
    await page.goto(`${journey.sim.url}/#/pagesOrder/transport/transport?id=${order.id}`)
    await page.reload()
    const screen = page.locator(TRANSPORT)
    await screen.locator('[data-test="house"]').waitFor()
    await screen.locator('[data-test="tab-self"]').click()
    await page.locator('.van-toast', { hasText: '已选自配送' }).waitFor()
    // Slow the bill so its loading indicator is up while the toast should be read.
    await page.route('**/merchant/order/getOrderBill', async (route) => {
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
    await expect.poll(() => screen.locator('[data-test="counter"]').textContent()).not.toMatch(/^0\//)
    expect(journey.pageErrors).toEqual([])
  })
})
