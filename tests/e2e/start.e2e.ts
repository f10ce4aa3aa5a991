/*
 * Drives a browser through the app's start: without a token, signed in, after a reload and while
 * the network is cut. The tests share one journey variable, which the afterEach hook closes even
 * when an assertion has failed. Besides looking at the page, some tests fetch the served files
 * directly or read the browser's own records, such as request events, preload links and resource
 * timings, to prove what was loaded and how often. The suite is skipped unless journeysEnabled()
 * returns true.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

describe.skipIf(!journeysEnabled())('first start', () => {
  let journey: Journey | undefined
  // Clearing the variable keeps a journey from being closed twice: if the next startJourney()
  // throws, the hook then finds undefined and the optional call does nothing.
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
    // The pattern depends on the exact order of the tag's attributes. The captured path is joined
    // straight to the server URL, so it must begin with a slash; the chunk name captured below has
    // none and gets one added.
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeDefined()
    // The line break is part of the check: the first line has to hold the hint and nothing else.
    const hint = '//# allFunctionsCalledOnLoad\n'
    expect((await (await fetch(`${journey.sim.url}${entry}`)).text()).startsWith(hint)).toBe(true)
    // A chunk fetched later, on first need, stays lazily compiled.
    const later = /"(assets\/feedback-[^"]+\.js)"/.exec(await (await fetch(`${journey.sim.url}${entry}`)).text())?.[1]
    expect(later).toBeDefined()
    expect((await (await fetch(`${journey.sim.url}/${later}`)).text()).startsWith(hint)).toBe(false)
  })

  it('hands the replies that index.html asked for at once to the signed-in start, under its policy', async () => {
    journey = await startJourney()
    const lists: string[] = []
    // Attached before sign-in, so a request sent by index.html itself, before the app's code runs,
    // is in the list too.
    journey.page.on('request', (request) => {
      if (request.url().endsWith('/merchant/order/getOrderList')) lists.push(request.postData() ?? '')
    })
    // An init script runs before the page's own scripts, so a violation caused by an inline script
    // is caught as well. It is written to the console because that is where the last assertion
    // looks for it.
    await journey.page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => console.error(`csp: ${event.violatedDirective}`))
    })
    await journey.signInAs('shanghu')
    await journey.page.waitForSelector('[data-test="order-card"]')
    await journey.settled()
    const early = await journey.page.evaluate(
      () => (window as unknown as { __earlyReplies?: Array<{ key: string; taken: boolean }> }).__earlyReplies,
    )
    // Each key is a JSON array with the request's address as its second element. Cutting what
    // stands before /merchant keeps the expectation free of the server's host and port. The order
    // of the replies is checked too.
    expect(
      early?.map((reply) => [JSON.parse(reply.key)[1].replace(/^.*\/merchant/, '/merchant'), reply.taken]),
    ).toEqual([
      ['/merchant/user/getInfo', true],
      ['/merchant/order/getOrderList', true],
    ])
    // The order tab's page 1 went out once, from index.html, and the app took its reply.
    expect(lists.filter((body) => JSON.parse(body).page_size === 5)).toHaveLength(1)
    expect(journey.consoleLines.filter((line) => line.includes('csp:'))).toEqual([])
  })

  /**
   * The files the start script asked for: its preload links come before the entry's script tag,
   * which the page had not yet read when the script ran. Names without their hash.
   */
  const askedAhead = (journey: Journey) =>
    journey.page.evaluate(() => {
      const entry = document.querySelector('script[type="module"][src]')
      // The position is a bit mask, and the FOLLOWING bit is set when the entry script comes after
      // the link. Links added behind the entry later are dropped this way. Then
      // /assets/first-login-AbCd1234.js becomes /assets/first-login.js, while an .svg path does
      // not match the pattern and stays whole.
      return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')]
        .filter((link) => entry && link.compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING)
        .map((link) => new URL(link.href).pathname.replace(/-[\w-]{8}\.js$/, '.js'))
    })

  it("asks at once for the code of the page the start opens on, and for the login page's picture", async () => {
    journey = await startJourney()
    await journey.open('/pages/login/login')
    await journey.page.waitForSelector('[data-route="pages/login/login"] .auth-carousel img')
    expect(await askedAhead(journey)).toEqual(['/assets/first-login.js', '/static/clx-lunBo.svg'])
    // The carousel shows the drawing that was asked for, and its PNG is never fetched.
    await journey.page.waitForFunction(() => document.querySelector<HTMLImageElement>('.auth-carousel img')?.complete)
    // currentSrc is the source the browser picked, not just the one the markup names. The resource
    // timings also list files that were fetched but not shown, so a PNG loaded in vain would still
    // turn up.
    const shown = await journey.page.evaluate(() => ({
      source: new URL(document.querySelector<HTMLImageElement>('.auth-carousel img')!.currentSrc).pathname,
      pngs: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/clx-lunBo'))
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.png')),
    }))
    expect(shown).toEqual({ source: '/static/clx-lunBo.svg', pngs: [] })
    await journey.signInAs('shanghu')
    await journey.page.waitForSelector('[data-test="order-card"]')
    // The login page's files are gone from the expected list, so these links belong to a freshly
    // loaded document whose start opens on the order tab.
    expect(await askedAhead(journey)).toEqual(['/assets/first-orderTab.js'])
    // The chunk came once: the app's own import took what the link had fetched.
    const fetched = await journey.page.evaluate(
      () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/first-orderTab-')).length,
    )
    expect(fetched).toBe(1)
    expect(journey.pageErrors).toEqual([])
  })

  it('reopens the route in the address after a reload', async () => {
    journey = await startJourney()
    await journey.signInAs('shanghu')
    await journey.page.waitForSelector('[data-test="order-content"]')
    // The name holds characters that would otherwise split the query or the address, so it is
    // encoded. A goto that changes only the part after # does not load the document again; the
    // reload below is what makes the app start at this route.
    await journey.page.goto(
      `${journey.sim.url}/#/pagesOrder/journal/journal?id=7&name=${encodeURIComponent('A&B=%# 中文')}`,
    )
    await journey.page.reload()
    await journey.page.waitForSelector('[data-route="pagesOrder/journal/journal"]')
    expect(decodeURIComponent(journey.page.url())).toContain('A&B=%# 中文')
    // The history outlives the reload, so going back must still reach the order tab.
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
    // Waiting for detached demands that the notice leaves the document, not just that it is
    // hidden.
    await journey.page.waitForSelector('[data-test="offline"]', { state: 'detached' })
  })
})
