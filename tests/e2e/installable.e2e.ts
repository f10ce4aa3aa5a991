import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../../server/testing/sim'
import { seriousViolations } from './axe'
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

const loginDrawn = (page: Page) => page.locator('[data-route="pages/login/login"] .page-body > *').first().waitFor()
const orderTabDrawn = (page: Page) => page.locator('[data-route="pages/order/order"]').waitFor()
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src)

/** Builds the app as another version into a folder of its own, with the pictures of the build. */
async function buildVersion(version: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'chengling-next-'))
  const previous = process.env.BUILD_VERSION
  process.env.BUILD_VERSION = version
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } })
  } finally {
    if (previous === undefined) delete process.env.BUILD_VERSION
    else process.env.BUILD_VERSION = previous
  }
  cpSync(resolve('dist/static'), join(dir, 'static'), { recursive: true })
  return dir
}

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

  it('offers a newly served build, and "立即更新" starts the app on it on its normal page, never offering it again', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await orderTabDrawn(page)
    expect(await workerReady(page)).toBe('activated')
    // A second visit: the page now runs under the worker, from its precache.
    await page.reload()
    await orderTabDrawn(page)
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    await page.evaluate(() => ((window as unknown as { stillOpen: boolean }).stillOpen = true))
    const firstEntry = await entryScript(page)

    // The next version, built and served at the same address (a fresh database: a new sign-in token).
    buildDir = await buildVersion('9.9.9')
    const { port } = journey.sim
    await journey.sim.close()
    extraSim = await startSim({ staticDir: buildDir, port })
    const token = extraSim.tokenFor('shanghu')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)

    // Coming back to the foreground makes the app look for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const card = page.locator('[data-route="app/update/update"]')
    await card.waitFor({ timeout: 20000 })
    expect(await card.textContent()).toContain('新版本 9.9.9 已发布，当前版本 1.0.3')
    // The one page a start never opens from its address, so the every-route check passes it by.
    expect(await seriousViolations(page)).toEqual([])
    // Nothing was swapped under the open page.
    expect(await page.evaluate(() => (window as unknown as { stillOpen?: boolean }).stillOpen)).toBe(true)

    // At once, while the new worker may still be fetching the new files.
    await card.getByText('立即更新').click()
    await page.waitForFunction(() => !(window as unknown as { stillOpen?: boolean }).stillOpen, null, {
      timeout: 30000,
    })
    await orderTabDrawn(page)
    // The new build's own code runs now, on the order tab, and nothing offers it again.
    expect(await entryScript(page)).not.toBe(firstEntry)
    expect(new URL(page.url()).hash).toBe('#/pages/order/order')
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.waitForTimeout(3000)
    expect(await card.count()).toBe(0)
    // A reload starts on the new version as well.
    const newEntry = await entryScript(page)
    await page.reload()
    await orderTabDrawn(page)
    expect(await entryScript(page)).toBe(newEntry)
    await page.waitForTimeout(2000)
    expect(await card.count()).toBe(0)
    expect(journey.pageErrors).toEqual([])
  })

  it('opens an uploaded picture by its address as the picture, not as the app', async () => {
    journey = await startJourney()
    const { page } = journey
    await firstVisit(page, () => journey!.open())
    await page.reload()
    await loginDrawn(page)
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

    const picture = readFileSync(resolve('public/static/logo.png'))
    const form = new FormData()
    form.append('file', new Blob([picture], { type: 'image/png' }), 'logo.png')
    const upload = (await (await fetch(`${journey.sim.url}/api/v1/upload`, { method: 'POST', body: form })).json()) as {
      data: { path: string }
    }
    expect(upload.data.path).toMatch(/^uploads\/\d{6}\/\w+\.png$/)

    const response = await page.goto(`${journey.sim.url}/${upload.data.path}`)
    expect(response?.headers()['content-type']).toBe('image/png')
    expect(Buffer.from((await response?.body()) ?? '')).toEqual(picture)
    expect(await page.evaluate(() => document.contentType)).toBe('image/png')
    expect(await page.evaluate(() => document.images[0]?.naturalWidth)).toBeGreaterThan(0)
  })
})
