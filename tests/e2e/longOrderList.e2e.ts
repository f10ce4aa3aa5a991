import { afterEach, describe, expect, it } from 'vitest'
import { seedShanghuOrders } from './alertsHelpers'
import { journeysEnabled, startJourney, type Journey } from './harness'

/** Orders added to the seeded ones of the store. */
const ORDERS = 300
const PAGES = 30

describe.skipIf(!journeysEnabled())('a long order list', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('scrolls far down through many pages and back up with cards on screen all the way, keeping its place, and still refreshes by a pull', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    seedShanghuOrders(sim, ORDERS)
    await journey.signInAs('shanghu')
    const panel = page.locator('[data-test="order-panel"]')
    const cards = page.locator('[data-test="order-card"]')
    await cards.first().waitFor()
    await journey.settled()
    const firstNumber = await cards.first().locator('[data-test="order-number"]').textContent()
    const pages = async () => Number(await panel.getAttribute('data-pages'))

    /** The order card under the middle of the panel (or just beside it, past the gap between two cards), by its number; '' when none is drawn there. */
    const cardAtMiddle = () =>
      panel.evaluate((el) => {
        const box = el.getBoundingClientRect()
        for (const offset of [0, 14, -14]) {
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + offset)
          const card = hit?.closest('[data-test="order-card"]')
          if (card) return card.querySelector('[data-test="order-number"]')?.textContent ?? ''
        }
        return ''
      })

    // Down to the bottom, page after page.
    while ((await pages()) < PAGES) {
      const loaded = await pages()
      const bottom = await panel.evaluate((el) => {
        el.scrollTop = el.scrollHeight
        return el.scrollTop
      })
      await expect.poll(pages).toBeGreaterThan(loaded)
      // The new page is added below: the place scrolled to stays where it was.
      expect(await panel.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(bottom - 1)
      expect(await cardAtMiddle()).not.toBe('')
    }
    // Far fewer cards drawn than held.
    expect(await cards.count()).toBeLessThan((PAGES * 5) / 2)

    // Back up a screen at a time: a card under the middle of the screen at every step.
    const height = await panel.evaluate((el) => el.clientHeight)
    for (let top = await panel.evaluate((el) => el.scrollTop); top > 0; top -= height) {
      await panel.evaluate((el, to) => (el.scrollTop = Math.max(0, to)), top - height)
      await expect.poll(cardAtMiddle).not.toBe('')
    }
    await expect.poll(() => cards.first().locator('[data-test="order-number"]').textContent()).toBe(firstNumber)
    expect(await pages()).toBe(PAGES)

    // Pull down at the top: page 1 again, alone.
    const refreshed = page.waitForRequest(
      (r) => r.url().endsWith('/merchant/order/getOrderList') && r.postData()?.includes('"page":1') === true,
    )
    const box = (await panel.boundingBox()) as { x: number; y: number; width: number; height: number }
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    await touch('touchStart', box.y + 20)
    for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 25)
    await touch('touchEnd')
    await refreshed
    await expect.poll(pages).toBe(1)
    expect(await cards.first().locator('[data-test="order-number"]').textContent()).toBe(firstNumber)
    expect(journey.pageErrors).toEqual([])
  }, 120000)
})
