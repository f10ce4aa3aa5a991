import { afterEach, describe, expect, it } from 'vitest'
import { channels, recordAlerts, recorded, shanghuStore } from './alertsHelpers'
import { journeysEnabled, simConsole, startJourney, type Journey } from './harness'

const WAITING = /^您有(\d+)个新订单待处理$/

/** Loads the app afresh, as a start after the system ended it, and waits for its look at the orders. */
async function reopen(journey: Journey, address = `${journey.sim.url}/`): Promise<void> {
  const { page } = journey
  const looked = page.waitForResponse(
    (r) =>
      r.url().endsWith('/merchant/order/getOrderList') && (r.request().postData() ?? '').includes('"page_size":50'),
  )
  await page.goto('about:blank')
  await page.goto(address)
  await looked
  // What the look brings is spoken at once; give it the time a slow machine needs.
  await page.waitForTimeout(500)
}

describe.skipIf(!journeysEnabled())('a start after the app was ended', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('speaks once the new orders that came while it was closed, and a second start says nothing', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    await recordAlerts(page)
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    // The first start of the account on this phone tells every new order waiting, once.
    await expect.poll(async () => (await recorded(page)).spoken, { timeout: 10000 }).toHaveLength(1)
    expect((await recorded(page)).spoken[0]).toMatch(WAITING)

    // The app is closed; two orders arrive, reaching no channel.
    await page.goto('about:blank')
    await expect.poll(() => channels(sim)).toBe(0)
    const storeId = shanghuStore(sim)
    await simConsole(journey, '/__sim/orders/new', { storeId })
    await simConsole(journey, '/__sim/orders/new', { storeId })

    await reopen(journey)
    // A browser speaks only after the page is touched: the line waits for the merchant's first tap.
    expect((await recorded(page)).spoken).toEqual([])
    await page.mouse.click(195, 20)
    await expect.poll(async () => (await recorded(page)).spoken).toEqual(['您有2个新订单待处理'])
    await page.waitForTimeout(1000)
    expect((await recorded(page)).spoken).toEqual(['您有2个新订单待处理'])

    await reopen(journey)
    await expect.poll(() => channels(sim), { timeout: 10000 }).toBe(1)
    await page.mouse.click(195, 20)
    await page.waitForTimeout(1500)
    expect((await recorded(page)).spoken).toEqual([])
    expect(journey.pageErrors).toEqual([])
  })

  it('lands on the order’s detail when a notice opens the app anew, the order tab beneath it', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    const order = await simConsole(journey, '/__sim/orders/new', { storeId: shanghuStore(journey.sim) })
    await page.goto('about:blank')

    // The address the service worker opens for a tapped notice when no window of the app is open.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST') asked.push(`${new URL(r.url()).pathname} ${r.postData() ?? ''}`)
    })
    await page.goto(`${journey.sim.url}/#/pagesOrder/orderDetail/orderDetail?id=${order.data.id}`)
    const number = page.locator('.app-page:visible [data-test="shop-number"]')
    await expect.poll(() => number.textContent(), { timeout: 10000 }).toContain(String(order.data.shopNumber))
    expect(await page.locator('.app-page:visible').getAttribute('data-route')).toBe(
      'pagesOrder/orderDetail/orderDetail',
    )
    // Nothing of the order tab was asked for: its list (pages of 5) waits until back reaches it.
    const orderTabList = (line: string) =>
      line.startsWith('/merchant/order/getOrderList') && line.includes('"page_size":5,')
    expect(asked.filter(orderTabList)).toEqual([])
    expect(asked.some((line) => line.startsWith('/merchant/order/getOrderDetail'))).toBe(true)

    await page.locator('.app-page:visible .van-nav-bar__left').click()
    await page.waitForSelector('.app-page:visible [data-test="order-content"]')
    expect(await page.locator('.app-page:visible').getAttribute('data-route')).toBe('pages/order/order')
    expect(journey.pageErrors).toEqual([])
  })
})
