import { afterEach, describe, expect, it } from 'vitest'
import { seedShanghuOrders, shanghuStore } from './alertsHelpers'
import { journeysEnabled, simConsole, startJourney, type Journey } from './harness'

const ORDERS = 200
/** How far down the merchant has scrolled: ten pages of five orders. */
const PAGES_DOWN = 10

describe.skipIf(!journeysEnabled())('the order list keeps the merchant’s place', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('leaves a list scrolled ten pages down where it is through pushed orders, scrolls up to them on the notice, and shows one in place at the top', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    seedShanghuOrders(sim, ORDERS)
    await journey.signInAs('shanghu')
    const panel = page.locator('[data-test="order-panel"]')
    const cards = page.locator('[data-test="order-card"]')
    const notice = page.locator('[data-test="new-orders"]')
    await cards.first().waitFor()
    await journey.settled()
    const pages = async () => Number(await panel.getAttribute('data-pages'))
    const firstNumber = () => cards.first().locator('[data-test="order-number"]').textContent()

    /** The order card under the middle of the panel, by its number ('' when none is drawn there). */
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
    /**
     * From now on, the fewest cards the list held and whether the loading mask showed, as seen by
     * every change of the page.
     */
    const watchList = () =>
      page.evaluate(() => {
        const seen = { fewest: Infinity, masked: false }
        const look = () => {
          seen.fewest = Math.min(seen.fewest, document.querySelectorAll('[data-test="order-card"]').length)
          const mask = document.querySelector<HTMLElement>('[data-test="loading-mask"]')
          if (mask && !mask.hidden) seen.masked = true
        }
        look()
        new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true })
        ;(window as unknown as { __listSeen: typeof seen }).__listSeen = seen
      })
    const listSeen = () =>
      page.evaluate(() => (window as unknown as { __listSeen: { fewest: number; masked: boolean } }).__listSeen)
    const refetched = () =>
      page.waitForResponse(
        (r) =>
          r.url().endsWith('/merchant/order/getOrderList') && r.request().postData()?.includes('"page":1,') === true,
      )
    const push = async () => {
      const reply = refetched()
      const order = await simConsole(journey as Journey, '/__sim/orders/new', { storeId: shanghuStore(sim) })
      await reply
      return `订单号：${order.data.orderId}`
    }

    // Ten pages down, and a page beyond so that the view is well inside the list.
    while ((await pages()) < PAGES_DOWN + 2) {
      const loaded = await pages()
      await panel.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect.poll(pages).toBeGreaterThan(loaded)
    }
    const pageHeight = await panel.evaluate((el) => el.scrollHeight / Number(el.dataset.pages))
    await panel.evaluate((el, top) => (el.scrollTop = top), Math.round(pageHeight * PAGES_DOWN))
    await expect.poll(cardAtMiddle).not.toBe('')
    const place = { top: await panel.evaluate((el) => el.scrollTop), card: await cardAtMiddle() }
    const loaded = await pages()
    await watchList()

    const first = await push()
    const second = await push()
    await expect.poll(() => notice.textContent()).toContain('2个新订单，点击查看')
    await page.waitForTimeout(300)
    expect(await panel.evaluate((el) => el.scrollTop)).toBe(place.top)
    expect(await cardAtMiddle()).toBe(place.card)
    expect(await pages()).toBe(loaded)
    expect(await listSeen()).toEqual({ fewest: expect.any(Number), masked: false })
    expect((await listSeen()).fewest).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/order-list-new-orders-notice.png' })

    // The notice's tap scrolls up to the new orders, newest first, the older ones still below.
    await notice.click()
    await expect.poll(() => panel.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(0)
    await expect.poll(firstNumber).toBe(second)
    expect(await cards.nth(1).locator('[data-test="order-number"]').textContent()).toBe(first)
    await expect.poll(() => notice.count()).toBe(0)
    expect(await pages()).toBeGreaterThanOrEqual(loaded)
    const numbers = await page.locator('[data-test="order-number"]').allTextContents()
    expect(new Set(numbers).size).toBe(numbers.length)

    // At the top, a pushed order shows in place, the list never empty meanwhile.
    await watchList()
    const third = await push()
    await expect.poll(firstNumber).toBe(third)
    expect(await panel.evaluate((el) => el.scrollTop)).toBe(0)
    expect(await cards.nth(1).locator('[data-test="order-number"]').textContent()).toBe(second)
    expect((await listSeen()).fewest).toBeGreaterThan(0)
    expect((await listSeen()).masked).toBe(false)
    await expect.poll(() => notice.count()).toBe(0)
    expect(journey.pageErrors).toEqual([])
  }, 120000)
})
