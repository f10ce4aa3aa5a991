import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeysEnabled, startJourney, type Journey } from './harness'

/** Answers within two seconds, or "hung" when the page's main thread is stuck. */
async function responsive(page: Page): Promise<boolean | 'hung'> {
  const hung = new Promise<'hung'>((resolve) => setTimeout(() => resolve('hung'), 2000))
  return Promise.race([page.evaluate(() => true), hung])
}

/** Makes the app see its tab hidden and then shown again, as when the phone comes back to it. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

describe.skipIf(!journeysEnabled())('promotion records', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('reopened at the end of its 25 records, fetches page 1 again and stays responsive', async () => {
    journey = await startJourney()
    const { page } = journey
    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/merchant/user/getMerchantList')) pages.push(Number(JSON.parse(r.postData() ?? '{}').page))
    })
    await journey.signInAs('fuwushang')
    await page.locator('[data-test="open-promotion"]').click()
    const screen = page.locator('[data-route="pagesUser/promotion/promotion"]')
    const rows = screen.locator('[data-test="promotion-row"]')
    await rows.first().waitFor()
    const scroller = screen.locator('.scroller')
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return rows.count()
      })
      .toBe(25)

    for (const reopen of ['show', 'online'] as const) {
      const asked = pages.length
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      if (reopen === 'show') await hideAndShow(page)
      else {
        await journey.context.setOffline(true)
        await journey.context.setOffline(false)
      }
      await expect.poll(() => pages.slice(asked)[0]).toBe(1)
      expect(await responsive(page)).toBe(true)
      // Scrolled to the end, the list pages on from the new page 1 up to its 25 rows, once each.
      await expect
        .poll(async () => {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return rows.count()
        })
        .toBe(25)
      expect(await responsive(page)).toBe(true)
      expect(pages.slice(asked)).toEqual([1, 2, 3])
    }
    const names = await screen.locator('[data-test="promotion-row"] .name').allTextContents()
    expect(new Set(names).size).toBe(25)
    expect(journey.pageErrors).toEqual([])
  })
})
