import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

describe.skipIf(!journeysEnabled())('a receiver from a photo', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('crops a picture of two lines, recognises it on the device and hands it over as one line', async () => {
    journey = await startJourney()
    const { page } = journey
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(journey!.sim.url) && !r.url().startsWith('blob:') && !r.url().startsWith('data:'))
        outside.push(r.url())
    })
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    // A screenshot of a chat: two lines of text, drawn by the browser with its Chinese font.
    const picture = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 800
      canvas.height = 500
      const g = canvas.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, 800, 500)
      g.fillStyle = '#000'
      g.font = '40px "Noto Sans CJK SC", sans-serif'
      g.fillText('张三', 80, 200)
      g.fillText('广东省广州市天河区体育西路101号', 80, 290)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      return Array.from(new Uint8Array(await blob.arrayBuffer()))
    })

    await page.goto(`${journey.sim.url}/#/pagesIndex/takeDelivery/takeDelivery?type=add`)
    await page.reload()
    const receiver = page.locator('[data-route="pagesIndex/takeDelivery/takeDelivery"]')
    await receiver.waitFor()
    const chooser = page.waitForEvent('filechooser')
    await receiver.locator('[data-test="open-crop"]').click()
    const crop = page.locator('[data-route="pagesIndex/intercept/intercept"]')
    await crop.waitFor()
    await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: Buffer.from(picture) })
    await expect.poll(() => crop.locator('[data-test="crop-confirm"]').isEnabled()).toBe(true)
    if (process.env.JOURNEY_SHOTS) await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/crop.png` })
    await crop.locator('[data-test="crop-confirm"]').click()
    await crop.locator('[data-test="ocr-progress"]').waitFor()
    await receiver.waitFor({ state: 'visible', timeout: 90_000 })
    const box = receiver.locator('[data-test="recognition-box"] textarea')
    await expect.poll(() => box.inputValue(), { timeout: 5000 }).toBe('张三广东省广州市天河区体育西路101号')
    expect(outside).toEqual([])
    expect(journey.pageErrors).toEqual([])
  }, 150_000)
})
