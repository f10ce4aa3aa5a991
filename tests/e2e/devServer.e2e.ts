import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { createLogger, createServer, type ViteDevServer } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { devProxy } from '../../scripts/devProxy'
import { startSim, type RunningSim } from '../../server/testing/sim'
import { ROUTES } from '../../src/app/routes'
import { CHROMIUM_ARGS } from './chromium'
import { chromiumPath, journeysEnabled } from './harness'

/**
 * The dev server's first start, with a dependency cache of its own that is empty: Vite finds every
 * dependency before the first page asks for it, so no page reloads while it optimises them.
 */
describe.skipIf(!journeysEnabled())('the first npm run dev', () => {
  let sim: RunningSim | undefined
  let vite: ViteDevServer | undefined
  let browser: Browser | undefined
  let cacheDir: string | undefined
  afterEach(async () => {
    await browser?.close()
    await vite?.close()
    await sim?.close()
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
    browser = vite = sim = cacheDir = undefined
  })

  it('opens every page without a reload or a failed page load', async () => {
    sim = await startSim()
    cacheDir = mkdtempSync(join(tmpdir(), 'vite-cache-'))
    const messages: string[] = []
    const logger = createLogger('info')
    logger.info = (text) => void messages.push(text)
    logger.warn = (text) => void messages.push(`warn: ${text}`)
    logger.warnOnce = logger.warn
    vite = await createServer({
      root: resolve(import.meta.dirname, '../..'),
      cacheDir,
      customLogger: logger,
      server: { host: '127.0.0.1', port: 0, proxy: devProxy(sim.url) },
    })
    await vite.listen()
    const address = vite.httpServer?.address()
    const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, args: CHROMIUM_ARGS })
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })).newPage()
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (m) => {
      if (/Failed to fetch dynamically imported module|error loading dynamically imported module/i.test(m.text()))
        problems.push(`console: ${m.text()}`)
    })
    let loads = 0
    page.on('load', () => (loads += 1))

    // Signed in as a merchant, as a sign-in leaves it, before the app's first load.
    const token = sim.tokenFor('shanghu')
    const info = await sim.post('/merchant/user/getInfo', {}, token)
    await page.goto(`${appUrl}/__pages/user-agreement.html`)
    await page.evaluate(
      ([t, record]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('unserInfo', JSON.stringify(record))
      },
      [token, info.data] as const,
    )
    // Each page is opened as the app's start opens it, by its address: one load each, so that any
    // further load is a reload by the dev server.
    await page.goto(`${appUrl}/`)
    loads = 1
    const unopened: string[] = []
    const routes = Object.values(ROUTES)
    for (const route of routes) {
      await page.evaluate((path) => (location.hash = `#/${path}`), route.path)
      await page.reload()
      // Its own page, drawn once its module has come; one that needs what its address lacks may
      // hand over to another, but some page is drawn.
      const own = page.locator(`[data-route="${route.path}"]`)
      if (
        !(await own.waitFor({ state: 'attached', timeout: 10000 }).then(
          () => true,
          () => false,
        ))
      ) {
        const some = page.locator('.app-page[data-route]').first()
        await some.waitFor({ state: 'attached', timeout: 10000 }).catch(() => unopened.push(route.path))
      }
    }
    expect(problems).toEqual([])
    expect(messages.filter((text) => /optimized|reload|warn:/i.test(text))).toEqual([])
    expect(unopened).toEqual([])
    expect(loads).toBe(routes.length + 1)
  }, 240000)
})
