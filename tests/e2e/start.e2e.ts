import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

describe.skipIf(!journeysEnabled())('first start', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('lands on the login route after the 401 of a start without a token', async () => {
    journey = await startJourney()
    await journey.open()
    await journey.page.waitForURL(/#\/pages\/login\/login$/, { timeout: 10000 })
    expect(await journey.page.locator('[data-route="pages/login/login"]').isVisible()).toBe(true)
    expect(journey.pageErrors).toEqual([])
  })

  it('serves the entry script marked for eager compilation on its first line, and a later chunk unmarked', async () => {
    journey = await startJourney()
    const html = await (await fetch(`${journey.sim.url}/`)).text()
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeDefined()
    const hint = '//# allFunctionsCalledOnLoad\n'
    expect((await (await fetch(`${journey.sim.url}${entry}`)).text()).startsWith(hint)).toBe(true)
    // A chunk fetched later, on first need, stays lazily compiled.
    const later = /"(assets\/feedback-[^"]+\.js)"/.exec(await (await fetch(`${journey.sim.url}${entry}`)).text())?.[1]
    expect(later).toBeDefined()
    expect((await (await fetch(`${journey.sim.url}/${later}`)).text()).startsWith(hint)).toBe(false)
  })

  it('reopens the route in the address after a reload', async () => {
    journey = await startJourney()
    await journey.signInAs('shanghu')
    await journey.page.waitForSelector('[data-test="order-content"]')
    await journey.page.goto(
      `${journey.sim.url}/#/pagesOrder/journal/journal?id=7&name=${encodeURIComponent('A&B=%# 中文')}`,
    )
    await journey.page.reload()
    await journey.page.waitForSelector('[data-route="pagesOrder/journal/journal"]')
    expect(decodeURIComponent(journey.page.url())).toContain('A&B=%# 中文')
    await journey.page.goBack()
    await journey.page.waitForSelector('[data-route="pages/order/order"]:visible')
  })

  it('says so in one line while the network is down, and clears it when it returns', async () => {
    journey = await startJourney()
    await journey.signInAs('shanghu')
    await journey.page.waitForSelector('[data-test="order-content"]')
    await journey.context.setOffline(true)
    await journey.page.waitForSelector('[data-test="offline"]')
    expect(await journey.page.textContent('[data-test="offline"]')).toBe('网络已断开，恢复后将自动刷新')
    await journey.context.setOffline(false)
    await journey.page.waitForSelector('[data-test="offline"]', { state: 'detached' })
  })
})
