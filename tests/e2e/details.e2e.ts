import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

const SHOTS = resolve('.data/screenshots')

describe.skipIf(!journeysEnabled())('small details of the order pages and the sign-in pages', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('keeps a two-digit card head on two lines, writes the number alike on the detail and unmarks the house card for self-delivery', async () => {
    journey = await startJourney()
    mkdirSync(SHOTS, { recursive: true })
    const { page, sim } = journey
    const db = sim.sim.db
    const order = db
      .prepare('SELECT id FROM orders WHERE order_status = 1 ORDER BY order_create_time DESC LIMIT 1')
      .get() as { id: number }
    db.prepare('UPDATE orders SET shop_number = 22, order_type = 1 WHERE id = ?').run(order.id)
    await journey.signInAs('shanghu')
    const card = page.locator('[data-test="order-card"]', {
      has: page.locator('[data-test="card-number"]', { hasText: /^#22$/ }),
    })
    await card.waitFor()
    const head = await card.locator('.head-lines').evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(el).lineHeight),
    }))
    expect(head.height).toBeLessThanOrEqual(2 * head.line + 1)
    expect(await card.locator('.tag').textContent()).toBe('立即送达')
    await card.screenshot({ path: `${SHOTS}/card-head-22.png` })

    await card.locator('[data-test="order-number"]').click()
    const detail = page.locator('[data-route="pagesOrder/orderDetail/orderDetail"]')
    await expect.poll(() => detail.locator('[data-test="shop-number"]').textContent()).toBe('#22')

    await page.goto(`${sim.url}/#/pagesOrder/transport/transport?id=${order.id}`)
    await page.reload()
    const transport = page.locator('[data-route="pagesOrder/transport/transport"]')
    const house = transport.locator('[data-test="house"]')
    await house.waitFor()
    // The palette's orange for a control's border (--clx-brand-control).
    const MARKED = 'rgb(217, 100, 0)'
    const border = () => house.evaluate((el) => getComputedStyle(el).borderTopColor)
    expect(await border()).toBe(MARKED)
    await transport.locator('[data-test="tab-self"]').click()
    await expect.poll(border).not.toBe(MARKED)
    await transport.locator('[data-test="tab-price"]').click()
    await expect.poll(border).toBe(MARKED)
    expect(journey.pageErrors).toEqual([])
  })

  it('leads the back arrow of a reloaded registration page to the login page', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    const register = page.locator('[data-route="pages/register/register"]')
    await page.goto(`${sim.url}/#/pages/register/register?invite_code=CL100004`)
    await register.locator('[data-test="back"]').waitFor()
    await page.reload()
    await register.locator('[data-test="back"]').waitFor()
    await register.locator('[data-test="back"]').click()
    await page.locator('[data-route="pages/login/login"]').waitFor()
    await expect.poll(() => register.count()).toBe(0)
    expect(journey.pageErrors).toEqual([])
  })

  it('says so over a map whose tiles cannot load, and keeps its markers', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    const order = sim.sim.db.prepare('SELECT id FROM orders WHERE order_status = 1 LIMIT 1').get() as { id: number }
    let tilesArrive = false
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    await page.route('**/*.autonavi.com/**', (route) =>
      tilesArrive ? route.fulfill({ contentType: 'image/png', body: png }) : route.abort('internetdisconnected'),
    )
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    const detail = page.locator('[data-route="pagesOrder/orderDetail/orderDetail"]')
    await page.goto(`${sim.url}/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
    await page.reload()
    const notice = detail.locator('[data-test="map-notice"]')
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(await notice.textContent()).toBe('地图加载失败')
    expect(await detail.locator('[data-marker="customer"]').count()).toBe(1)
    expect(await detail.locator('[data-marker="store"]').count()).toBe(1)
    await detail.screenshot({ path: `${SHOTS}/map-without-tiles.png` })

    tilesArrive = true
    await page.reload()
    await detail.locator('[data-marker="customer"]').waitFor()
    await expect.poll(() => detail.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    expect(await notice.isVisible()).toBe(false)
    expect(journey.pageErrors).toEqual([])
  })
})
