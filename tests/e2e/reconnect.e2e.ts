import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { channels, consoleCall } from './alertsHelpers'
import { journeysEnabled, startJourney, type Journey } from './harness'

/** The longest the channel may take to open once the server is back (page time). */
const RECONNECTED_WITHIN_MS = 16000

/** Records, on the page's own clock, when each of its sockets was started and when one opened. */
async function recordSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { started: [] as number[], opened: [] as number[] }
    Object.assign(window, { __sockets: record })
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        record.started.push(Date.now())
        this.addEventListener('open', () => record.opened.push(Date.now()))
      }
    }
  })
}

async function sockets(page: Page): Promise<{ started: number[]; opened: number[]; now: number }> {
  return page.evaluate(() => {
    const r = (window as unknown as { __sockets: { started: number[]; opened: number[] } }).__sockets
    return { started: [...r.started], opened: [...r.opened], now: Date.now() }
  })
}

/** Moves the page's clock on by `ms` in steps, leaving the network a moment after each. */
async function runClock(page: Page, ms: number, step = 500): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(step)
    await page.waitForTimeout(20)
  }
}

describe.skipIf(!journeysEnabled())('the channel after the server was away', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  /** Signed in on the order tab with the channel open, the page's clock under the journey's hand. */
  async function signedIn(options: { longestWaits?: boolean } = {}): Promise<Journey> {
    journey = await startJourney()
    await journey.page.clock.install()
    await recordSockets(journey.page)
    // Every random wait drawn at the top of its range (5, 10, then 15 s less a little): the
    // attempts' times are known, so a step of the clock can be sure that none is due in it.
    if (options.longestWaits) await journey.page.addInitScript(() => (Math.random = () => 0.999))
    await journey.signInAs('shanghu')
    await journey.page.waitForSelector('[data-test="order-content"]')
    await expect.poll(() => channels(journey!.sim), { timeout: 10000 }).toBe(1)
    return journey
  }

  /** The server refuses the channel from now on and drops the open one. */
  async function serverAway(j: Journey): Promise<void> {
    await consoleCall(j.sim, 'api/channel/refuse', { seconds: 3600 })
    await consoleCall(j.sim, 'api/channel/drop', {})
    await expect.poll(() => channels(j.sim)).toBe(0)
  }

  it('is open again within 16 s of the end of a 120 s outage, untouched', async () => {
    const j = await signedIn()
    const { page, sim } = j
    await serverAway(j)
    await runClock(page, 120000)
    const away = await sockets(page)
    // It kept trying all along, and nothing opened.
    expect(away.started.length).toBeGreaterThan(1 + 5 + 120 / 15 - 2)
    expect(away.opened).toHaveLength(1)

    await consoleCall(sim, 'api/channel/refuse', { seconds: 0 })
    const backAt = (await sockets(page)).now
    let opened: number | undefined
    for (let t = 0; t < RECONNECTED_WITHIN_MS + 4000 && opened === undefined; t += 250) {
      await runClock(page, 250, 250)
      opened = (await sockets(page)).opened[1]
    }
    expect(opened, 'the channel did not open again').toBeDefined()
    expect(opened! - backAt).toBeLessThanOrEqual(RECONNECTED_WITHIN_MS)
    await expect.poll(() => channels(sim)).toBe(1)
    await page.locator('[data-test="alert-notice"]').filter({ hasText: '推送已断开' }).waitFor({ state: 'detached' })
    expect(j.pageErrors).toEqual([])
  }, 120000)

  it('opens at once when an API call is answered while it waits, with the clock stopped', async () => {
    const j = await signedIn({ longestWaits: true })
    const { page, sim } = j
    await serverAway(j)
    // Long enough for the waits to be as long as they get.
    await runClock(page, 60000)
    await page.locator('[data-test="alert-notice"]').filter({ hasText: '推送已断开，正在重连…' }).waitFor()
    // Just after an attempt, and past the 2 s within which an answered call makes none: the next
    // attempt of the channel's own is about 12 s away.
    const attempts = (await sockets(page)).started.length
    for (let t = 0; t < 16000 && (await sockets(page)).started.length === attempts; t += 250)
      await runClock(page, 250, 250)
    await runClock(page, 2500, 250)
    await consoleCall(sim, 'api/channel/refuse', { seconds: 0 })
    // No timer of the page fires from now on: only the answered call can start an attempt.
    const before = await sockets(page)
    await page.clock.pauseAt(before.now + 1000)
    const list = page.waitForResponse((r) => r.url().endsWith('/merchant/order/getOrderList'))
    await page.locator('[data-test="status-tab-2"]').click()
    await list
    await expect.poll(() => channels(sim), { timeout: 5000 }).toBe(1)
    const after = await sockets(page)
    expect(after.started).toHaveLength(before.started.length + 1)
    expect(after.opened).toHaveLength(2)
    expect(j.pageErrors).toEqual([])
  }, 120000)
})
