import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

describe.skipIf(!journeysEnabled())('coupon list', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('shows the merchant coupons by state, pages on and switches tabs', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    await page.goto(`${journey.sim.url}/#/pagesUser/coupon/coupon`)
    await page.reload()
    const screen = page.locator('[data-route="pagesUser/coupon/coupon"]')
    await expect.poll(() => screen.locator('[data-test="coupon-tab-1"]').textContent()).toBe(' 待使用(12) ')
    expect(await screen.locator('[data-test="coupon-tab-3"]').textContent()).toBe(' 已失效(2) ')
    const cards = screen.locator('[data-test="coupon-card"]')
    // Ten to a page; the list asks for the second page as its end comes near.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10)
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => cards.count()).toBe(12)
    expect(await screen.getByText('立即使用').count()).toBe(12)

    await screen.locator('[data-test="coupon-tab-2"]').click()
    await expect.poll(() => cards.count()).toBe(2)
    expect(await screen.getByText('已使用', { exact: true }).count()).toBe(2)
    expect(await screen.locator('text=/已在\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}使用/').count()).toBe(2)

    await screen.locator('[data-test="coupon-tab-1"]').click()
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10)
    await screen.getByText('立即使用').first().click()
    await page.waitForSelector('[data-route="pages/order/order"]:visible')
    expect(journey.pageErrors).toEqual([])
  })
})
