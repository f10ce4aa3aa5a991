import { afterEach, describe, expect, it } from 'vitest'
import { channels, consoleCall } from './alertsHelpers'
import { journeysEnabled, startJourney, type Journey } from './harness'

const REFUSAL_S = 180

describe.skipIf(!journeysEnabled())('a channel refused for long', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it(
    'shows the notice meanwhile and is open again within 16 s of the end of a 3-minute refusal, untouched',
    async () => {
      journey = await startJourney()
      const { page, sim } = journey
      await journey.signInAs('shanghu')
      await page.waitForSelector('[data-test="order-content"]')
      await expect.poll(() => channels(sim), { timeout: 10000 }).toBe(1)

      await consoleCall(sim, 'api/channel/refuse', { seconds: REFUSAL_S })
      const refusalEnds = Date.now() + REFUSAL_S * 1000
      await consoleCall(sim, 'api/channel/drop', {})
      const notice = page.locator('[data-test="alert-notice"]')
      await notice.filter({ hasText: '推送已断开，正在重连…' }).waitFor({ timeout: 30000 })
      expect(await notice.textContent()).toContain('立即重试')

      // Nobody touches the page; half-way through the notice is still there and nothing is open.
      await page.waitForTimeout(REFUSAL_S * 500)
      expect(await notice.textContent()).toContain('推送已断开，正在重连…')
      expect(await channels(sim)).toBe(0)

      await expect.poll(() => channels(sim), { timeout: refusalEnds - Date.now() + 18000, interval: 250 }).toBe(1)
      expect(Date.now() - refusalEnds).toBeLessThan(16000)
      await notice.filter({ hasText: '推送已断开' }).waitFor({ state: 'detached', timeout: 5000 })
      expect(journey.pageErrors).toEqual([])
    },
    REFUSAL_S * 1000 + 120000,
  )
})
