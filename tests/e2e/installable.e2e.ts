/*
 * Tests the production build as an installable app: what Chromium says of its manifest, whether it
 * starts without a network, and how it moves to a newer build. Each test begins with a first visit
 * that waits for the service worker to activate, because both the offline start and the update
 * depend on the precache filled by then. Simulators and temporary folders are held in shared
 * variables, so that one `afterEach` can release them whatever point a test reached.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../../server/testing/sim'
import { CHROMIUM_ARGS } from './chromium'
import { chromiumPath, journeysEnabled, startJourney, type Journey } from './harness'

/** Resolves once the service worker has activated: its precache was filled at its `install`. */
function workerReady(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    // `ready` can resolve while the worker is still activating, hence the wait for its state
    // change. No `await` stands between the state check and adding the listener, so the change
    // cannot slip through between them.
    const worker = (await navigator.serviceWorker.ready).active
    if (worker && worker.state !== 'activated')
      await new Promise((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)),
      )
    // The state goes back as a string, since a worker object cannot be passed out of the page;
    // with no worker it is undefined and the caller's expectation fails.
    return worker?.state
  })
}

/** A first visit: the app lands on the login page (no token) and its service worker activates. */
async function firstVisit(page: Page, open: () => Promise<void>): Promise<void> {
  await open()
  await page.waitForURL(/#\/pages\/login\/login$/, { timeout: 10000 })
  expect(await workerReady(page)).toBe('activated')
}

/**
 * Waits for a child of the page body, so an empty page frame does not count as drawn.
 */
const loginDrawn = (page: Page) => page.locator('[data-route="pages/login/login"] .page-body > *').first().waitFor()

const OFFLINE_TEXT = '网络已断开，恢复后将自动刷新'

describe.skipIf(!journeysEnabled())('the installable web app', () => {
  let journey: Journey | undefined
  let extraSim: RunningSim | undefined
  let buildDir: string | undefined
  afterEach(async () => {
    await extraSim?.close()
    // Two tests have already closed the journey's own simulator, and `close` closes it again after
    // the browser. Swallowing a rejection here lets the folder below still be removed.
    await journey?.close().catch(() => undefined)
    // Holds the browser profile in one test and the new build in another; it is deleted last, once
    // nothing is using it any more.
    if (buildDir) rmSync(buildDir, { recursive: true, force: true })
    journey = extraSim = buildDir = undefined
  })

  it('is installable: Chromium finds no installability error and reads the manifest', async () => {
    // Chromium installs nothing from an incognito context: this check needs a profile of its own.
    extraSim = await startSim({ serveBuild: true })
    buildDir = mkdtempSync(join(tmpdir(), 'chengling-profile-'))
    const context = await chromium.launchPersistentContext(buildDir, {
      executablePath: chromiumPath ?? undefined,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await firstVisit(page, async () => void (await page.goto(`${extraSim!.url}/`)))
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[]
      }
      expect(installabilityErrors).toEqual([])
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
      expect(manifest.errors).toEqual([])
      const data = JSON.parse(manifest.data ?? '{}') as { name?: string; display?: string }
      expect(data).toMatchObject({ name: '橙羚商家', display: 'standalone' })
      expect(errors).toEqual([])
    } finally {
      // The `afterEach` does not know this context, so it has to be closed here, even after a
      // failed expectation, before its profile folder is deleted.
      await context.close()
    }
  })

  it('starts offline after one visit: the simulator stopped, a reload draws the login page and the offline notice', async () => {
    journey = await startJourney()
    const { page } = journey
    await firstVisit(page, () => journey!.open())
    // Must come after the first visit: only a filled precache can answer the reload once the
    // server is gone.
    await journey.sim.close()
    await journey.context.setOffline(true)
    await page.reload()
    await loginDrawn(page)
    await expect(page.locator('[data-test="offline"]').textContent()).resolves.toBe(OFFLINE_TEXT)
    // The page groups are kept too: a page of another group opens without the network.
    await page.goto(`${journey.sim.url}/#/pagesUser/serviceSpecification/serviceSpecification`)
    // The address above differs only in its hash, so without this reload the page already in
    // memory would be tested instead of a start from the cache.
    await page.reload()
    await page.locator('[data-route="pagesUser/serviceSpecification/serviceSpecification"]').waitFor()
    expect(journey.pageErrors).toEqual([])
  })

  it('offers a newly served build on the update page and changes nothing until "立即更新"', async () => {
    journey = await startJourney()
    const { page } = journey
    await firstVisit(page, () => journey!.open())
    // A second visit: the page now runs under the worker, from its precache.
    await page.reload()
    await loginDrawn(page)
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    // A mark on `window` lives as long as the document. Finding it later proves that the page was
    // not reloaded, and its loss shows that the update did reload it.
    await page.evaluate(() => ((window as unknown as { stillOpen: boolean }).stillOpen = true))
    const entryScript = () =>
      page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src)
    const firstEntry = await entryScript()

    // The next version, built and served at the same address.
    buildDir = mkdtempSync(join(tmpdir(), 'chengling-next-'))
    const previous = process.env.BUILD_VERSION
    process.env.BUILD_VERSION = '9.9.9'
    try {
      await build({
        configFile: resolve('vite.config.ts'),
        logLevel: 'error',
        build: { outDir: buildDir, emptyOutDir: true },
      })
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (previous === undefined) delete process.env.BUILD_VERSION
      else process.env.BUILD_VERSION = previous
    }
    // Keeps the previous build's static files available beside the new ones, for the old page that
    // is still open. It has to follow the build, which empties the folder first.
    cpSync(resolve('dist/static'), join(buildDir, 'static'), { recursive: true })
    const { port } = journey.sim
    // The port must be free before the second simulator can take it. The same port keeps the same
    // origin, to which the service worker and its caches belong.
    await journey.sim.close()
    extraSim = await startSim({ staticDir: buildDir, port })

    // Coming back to the foreground makes the app look for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const card = page.locator('[data-route="app/update/update"]')
    await card.waitFor({ timeout: 20000 })
    expect(await card.textContent()).toContain('新版本 9.9.9 已发布，当前版本 1.0.3')
    // Nothing was swapped under the open page.
    expect(await page.evaluate(() => (window as unknown as { stillOpen?: boolean }).stillOpen)).toBe(true)

    await card.getByText('立即更新').click()
    // The `null` fills the argument slot of the page function; without it the options would be
    // taken as that argument and the timeout ignored.
    await page.waitForFunction(() => !(window as unknown as { stillOpen?: boolean }).stillOpen, null, {
      timeout: 20000,
    })
    await loginDrawn(page)
    // The new build's own code runs now.
    expect(await entryScript()).not.toBe(firstEntry)
    expect(journey.pageErrors).toEqual([])
  })
})
