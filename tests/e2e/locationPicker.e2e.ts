/*
 * Follows the location picker from a new receiver's address row through its three ways out:
 * cancel, confirm and the browser's back button. The tests differ in whether the device's position
 * is granted, which decides between the app's explanation dialog and opening directly at that
 * position. Requests to the outside map host are aborted throughout, so the addresses expected
 * here must be found without it. After the picker closes, the address row of the receiver page
 * shows whether a choice was taken over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

const RECEIVER_ROUTE = 'pagesIndex/takeDelivery/takeDelivery'

/** Signs in and opens a new receiver, whose address row opens the picker with no point. */
async function openReceiver(journey: Journey) {
  const { page } = journey
  // Set before the first page load, so that no early request gets through. An aborted request has
  // no response, so the address lookup awaited in the first test cannot be one sent to this host.
  await page.route(/autonavi\.com/, (route) => route.abort())
  await journey.signInAs('shanghu')
  await page.waitForSelector('[data-test="order-content"]')
  await page.goto(`${journey.sim.url}/#/${RECEIVER_ROUTE}?type=add`)
  // Only the hash changed, so the reload is what makes the app start directly on the receiver
  // page, with no other page of the app opened before it in this load.
  await page.reload()
  const receiver = page.locator(`[data-route="${RECEIVER_ROUTE}"]`)
  await receiver.locator('[data-test="receiver-address"]').waitFor()
  return receiver
}

describe.skipIf(!journeysEnabled())('location picker', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('explains the location permission, then tells the address of the dragged map, offline, and changes nothing on cancel', async () => {
    journey = await startJourney()
    const { page } = journey
    const receiver = await openReceiver(journey)
    await receiver.locator('[data-test="receiver-address"]').click()
    const picker = page.locator('[data-test="location-picker"]')
    // Before the browser asks for the position, the app says why; turning it down is silent.
    const explanation = page.locator('.van-dialog', { hasText: '为了根据您的位置展示信息' })
    await explanation.waitFor()
    await explanation.getByText('暂不').click()
    await explanation.waitFor({ state: 'hidden' })
    // The drag below uses raw mouse coordinates, which reach whatever lies on top; an overlay
    // still fading out would take it instead of the map.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    // It stays at central Guangzhou and asks for the address of the centre.
    await expect.poll(() => picker.locator('[data-test="picker-current"]').textContent()).toContain('广东省广州市')
    expect(await picker.locator('[data-test="picker-confirm"]').isEnabled()).toBe(true)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)

    // Listening starts before the drag, because a response that came before the call would be
    // missed. The text expected afterwards was already there before the drag, so this response is
    // what proves a new lookup.
    const asked = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo'))
    const map = picker.locator('[data-test="picker-map"]')
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // From the centre the pointer goes 120 pixels left and 40 down; on a map 390 pixels wide that
    // is from x 195 to 75. The 8 steps send moves in between, as a real drag does, instead of one
    // jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 + 40, { steps: 8 })
    await page.mouse.up()
    await asked
    await expect.poll(() => picker.locator('[data-test="picker-current"]').textContent()).toContain('广东省广州市')

    if (process.env.JOURNEY_SHOTS) await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/picker-dragged.png` })
    await picker.locator('[data-test="picker-cancel"]').click()
    // Detached means gone from the document, not just hidden; the address row then still shows its
    // prompt, so the dragged point was not kept.
    await picker.waitFor({ state: 'detached' })
    expect(await receiver.locator('[data-test="receiver-address"]').textContent()).toContain('点击搜索地址')
    expect(journey.pageErrors).toEqual([])
  })

  it('opens at the device position where the location is allowed', async () => {
    // A phone in 福田, 深圳.
    journey = await startJourney({ position: { latitude: 22.5405, longitude: 114.0555 } })
    const { page } = journey
    const receiver = await openReceiver(journey)
    await receiver.locator('[data-test="receiver-address"]').click()
    const picker = page.locator('[data-test="location-picker"]')
    // Confirming waits for the address, so that the point taken over is the device's and not one
    // from before the position was known.
    await expect.poll(() => picker.locator('[data-test="picker-current"]').textContent()).toContain('广东省深圳市')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    if (process.env.JOURNEY_SHOTS) await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/picker-located.png` })
    await picker.locator('[data-test="picker-confirm"]').click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => receiver.locator('[data-test="receiver-address"]').textContent()).toContain('深圳市')
    expect(journey.pageErrors).toEqual([])
  })

  it('closes on the back button as a cancel, leaving the page underneath where it is', async () => {
    journey = await startJourney({ position: { latitude: 22.5405, longitude: 114.0555 } })
    const { page } = journey
    // This test does not use `openReceiver`, whose direct jump would leave no receiver book to go
    // back to, so it has to block the map host itself.
    await page.route(/autonavi\.com/, (route) => route.abort())
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    // The app's own way there: create order, receiver, the receiver book, a new receiver.
    await page.locator('[data-test="open-create"]').click()
    await page.locator('[data-route="pagesIndex/createOrder/createOrder"] [data-test="receiver-line"]').click()
    const book = page.locator('[data-route="pagesUser/shouAddressBook/shouAddressBook"]')
    await book.locator('[data-test="book-add"]').click()
    const receiver = page.locator(`[data-route="${RECEIVER_ROUTE}"]`)
    // The typed name is a marker: finding it after the back button shows that the receiver page
    // was kept and not opened anew.
    await receiver.locator('[data-test="receiver-name"] input').fill('张三')
    await receiver.locator('[data-test="receiver-address"]').click()
    const picker = page.locator('[data-test="location-picker"]')
    await expect.poll(() => picker.locator('[data-test="picker-current"]').textContent()).toContain('广东省深圳市')

    // This step back must be used up by the picker alone: the address stays on the receiver route
    // and the form beneath is still visible.
    await page.goBack()
    await picker.waitFor({ state: 'detached' })
    expect(page.url()).toContain(RECEIVER_ROUTE)
    expect(await receiver.isVisible()).toBe(true)
    expect(await receiver.locator('[data-test="receiver-name"] input').inputValue()).toBe('张三')
    expect(await receiver.locator('[data-test="receiver-address"]').textContent()).toContain('点击搜索地址')

    // Closed by its own cancel, the picker takes its history entry along: the next back is the page's.
    await receiver.locator('[data-test="receiver-address"]').click()
    await expect.poll(() => picker.locator('[data-test="picker-current"]').textContent()).toContain('广东省深圳市')
    await picker.locator('[data-test="picker-cancel"]').click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => page.url()).toContain(RECEIVER_ROUTE)
    // If the cancelled picker had left its history entry behind, this step would only remove that
    // entry and the receiver book would not appear.
    await page.goBack()
    await expect.poll(() => book.isVisible()).toBe(true)
    // `count` reads at once without waiting, so it comes after the poll that has seen the book;
    // zero means the receiver page was removed, not merely covered.
    expect(await receiver.count()).toBe(0)
    expect(journey.pageErrors).toEqual([])
  })
})
