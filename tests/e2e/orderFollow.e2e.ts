import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, simConsole, startJourney, type Journey } from './harness'

const SHOTS = resolve('.data/screenshots')
const DETAIL = '[data-route="pagesOrder/orderDetail/orderDetail"]'

describe.skipIf(!journeysEnabled())('the open order detail', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('follows its order from pickup to delivery, telling the rider’s distance and time', async () => {
    journey = await startJourney()
    mkdirSync(SHOTS, { recursive: true })
    const { page, sim } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    const { data: order } = await simConsole(journey, '/__sim/orders/new', { storeId: 1 })
    const token = sim.tokenFor('shanghu')
    const sent = await sim.post(
      '/merchant/order/deliveryOrder',
      { id: order.id, self_delivery: 1, assignDeliveryCodeList: ['xs'] },
      token,
    )
    expect(sent.code).toBe(200)
    // The rider accepts before the page opens.
    await simConsole(journey, '/__sim/orders/advance', { id: order.id })

    await page.goto(`${sim.url}/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
    await page.reload()
    const detail = page.locator(DETAIL)
    const status = detail.locator('[data-test="status"]')
    const eta = detail.locator('[data-test="rider-eta"]')
    await expect.poll(() => status.textContent()).toBe('取货中')
    await expect.poll(() => eta.textContent()).toMatch(/^骑手距您\d+(\.\d)?公里，预计\d+分钟到店$/)

    // The rider picks up: the page turns to "配送中" by itself and times the way to the receiver.
    // The channel opens after the first page has drawn: the push must find it open.
    await journey.settled()
    await simConsole(journey, '/__sim/orders/advance', { id: order.id })
    await expect.poll(() => status.textContent(), { timeout: 10000 }).toBe('配送中')
    await expect.poll(() => eta.textContent()).toMatch(/^骑手距您\d+(\.\d)?公里，预计\d+分钟送达$/)
    await detail.screenshot({ path: `${SHOTS}/detail-delivering.png` })

    // Delivered: the rider block goes, the status is the completed one.
    await simConsole(journey, '/__sim/orders/advance', { id: order.id })
    await expect.poll(() => status.textContent()).toBe('完成单')
    expect(await detail.locator('[data-test="rider"]').count()).toBe(0)
    expect(journey.pageErrors).toEqual([])
  })
})
