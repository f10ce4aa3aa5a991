import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

describe.skipIf(!journeysEnabled())('location picker', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('tells the address of the dragged map, offline, and changes nothing on cancel', async () => {
    journey = await startJourney()
    const { page } = journey
    await page.route(/autonavi\.com/, (route) => route.abort())
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    await page.goto(`${journey.sim.url}/#/pagesIndex/takeDelivery/takeDelivery?type=add`)
    await page.reload()
    const receiver = page.locator('[data-route="pagesIndex/takeDelivery/takeDelivery"]')
    await receiver.locator('[data-test="receiver-address"]').click()
    const picker = page.locator('[data-test="location-picker"]')
    // It opens at central Guangzhou and asks for the address of the centre.
    await expect.poll(() => picker.locator('[data-test="picker-current"]').textContent()).toContain('广东省广州市')
    expect(await picker.locator('[data-test="picker-confirm"]').isEnabled()).toBe(true)

    const asked = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo'))
    const map = picker.locator('[data-test="picker-map"]')
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 + 40, { steps: 8 })
    await page.mouse.up()
    await asked
    await expect.poll(() => picker.locator('[data-test="picker-current"]').textContent()).toContain('广东省广州市')

    if (process.env.JOURNEY_SHOTS) await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/picker-dragged.png` })
    await picker.locator('[data-test="picker-cancel"]').click()
    await picker.waitFor({ state: 'detached' })
    expect(await receiver.locator('[data-test="receiver-address"]').textContent()).toContain('点击搜索地址')
    expect(journey.pageErrors).toEqual([])
  })
})
