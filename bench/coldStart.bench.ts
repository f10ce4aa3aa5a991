// Cold starts under Lighthouse's mobile throttling, each page in a fresh browser context, the four
// pages taken in turn in every round so that a change in the machine's load falls on all of them:
// a blank Vue page, an ordinary Vant starter app (`bench/reference/`), the login page, and the
// order tab of a signed-in merchant up to its first order card.
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser, Page } from 'playwright-core'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { startSim, type RunningSim } from '../server/testing/sim'
import { benchDist, launchBrowser, median, throttle } from './browser'
import type { BenchRow, BenchSuite } from './types'

const RUNS = 5
const BLANK_DIST = resolve('bench/.blank-dist')
const REFERENCE_DIST = resolve('bench/.reference-dist')

/** Milliseconds from navigation start to the first frame drawn after `selector` appeared. */
const PAINT_PROBE = (selector: string) => `
  window.__paint = new Promise((done) => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
        return true
      }
      return false
    }
    if (!check()) {
      const observer = new MutationObserver(() => { if (check()) observer.disconnect() })
      observer.observe(document, { childList: true, subtree: true })
    }
  })
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })`

/** Puts a signed-in merchant's token and user record in the page's storage before it starts. */
const SIGNED_IN = (token: string, record: unknown) => `
  localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})
  localStorage.setItem('unserInfo', ${JSON.stringify(JSON.stringify(record))})`

interface Target {
  name: string
  url: string
  selector: string
  init?: string
  /** Also measure a second visit in the same context, once the service worker has filled its precache. */
  secondVisit?: boolean
}

/** Waits until the page's service worker has activated, its precache filled. */
const WORKER_ACTIVE = `
  navigator.serviceWorker.ready.then((registration) => new Promise((done) => {
    const worker = registration.active
    if (worker.state === 'activated') return done(true)
    worker.addEventListener('statechange', () => worker.state === 'activated' && done(true))
  }))`

interface Times {
  paint: number[]
  lcp: number[]
  second: number[]
}

async function visit(page: Page, target: Target): Promise<{ paint: number; lcp: number }> {
  await throttle(page)
  if (target.init) await page.addInitScript(target.init)
  await page.addInitScript(PAINT_PROBE(target.selector))
  await page.goto(target.url, { waitUntil: 'commit' })
  const paint = await page.evaluate(() => (window as unknown as { __paint: Promise<number> }).__paint)
  // The largest paint is settled once the page has loaded what it shows.
  await page.waitForLoadState('load')
  await page.waitForTimeout(500)
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
  return { paint, lcp }
}

/** A first visit in a fresh context; with `secondVisit`, then the start of a returning user's visit. */
async function measureOnce(browser: Browser, target: Target): Promise<{ paint: number; lcp: number; second?: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const first = await visit(page, target)
    if (!target.secondVisit) return first
    await page.evaluate(WORKER_ACTIVE)
    await page.close()
    const again = await visit(await context.newPage(), target)
    return { ...first, second: again.paint }
  } finally {
    await context.close()
  }
}

/** Vite's defaults, Vant on demand: what a starter app gets without any work on its loading. */
async function buildReference(): Promise<void> {
  await build({
    configFile: false,
    root: resolve('bench/reference'),
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: REFERENCE_DIST, emptyOutDir: true },
  })
}

const ratio = (a: number, b: number) => +(a / b).toFixed(2)

export const suite: BenchSuite = {
  name: 'cold start',
  async run(): Promise<BenchRow[]> {
    await build({ root: resolve('bench/blank'), logLevel: 'error', build: { outDir: BLANK_DIST, emptyOutDir: true } })
    await buildReference()
    const sims: RunningSim[] = []
    const browser = await launchBrowser()
    try {
      const app = await startSim({ staticDir: benchDist() })
      sims.push(app)
      const blank = await startSim({ staticDir: BLANK_DIST })
      sims.push(blank)
      const reference = await startSim({ staticDir: REFERENCE_DIST })
      sims.push(reference)
      const signedIn = async (sim: RunningSim) => {
        const token = sim.tokenFor('shanghu')
        return SIGNED_IN(token, (await sim.post('/merchant/user/getInfo', {}, token)).data)
      }
      const targets: Record<'blank' | 'starter' | 'login' | 'orderTab', Target> = {
        blank: { name: 'blank', url: `${blank.url}/`, selector: '#blank-ready' },
        starter: {
          name: 'starter',
          url: `${reference.url}/`,
          selector: '.ref-card',
          init: await signedIn(reference),
        },
        login: {
          name: 'login',
          url: `${app.url}/#/pages/login/login`,
          selector: '[data-route="pages/login/login"] .page-body > *',
          secondVisit: true,
        },
        orderTab: {
          name: 'orderTab',
          url: `${app.url}/`,
          selector: '[data-test="order-card"]',
          init: await signedIn(app),
        },
      }
      const times: Record<keyof typeof targets, Times> = {
        blank: { paint: [], lcp: [], second: [] },
        starter: { paint: [], lcp: [], second: [] },
        login: { paint: [], lcp: [], second: [] },
        orderTab: { paint: [], lcp: [], second: [] },
      }
      for (let run = 0; run < RUNS; run++) {
        for (const [key, target] of Object.entries(targets) as Array<[keyof typeof targets, Target]>) {
          const { paint, lcp, second } = await measureOnce(browser, target)
          times[key].paint.push(paint)
          times[key].lcp.push(lcp)
          if (second !== undefined) times[key].second.push(second)
        }
      }
      const paint = (key: keyof typeof targets) => median(times[key].paint)
      const lcp = (key: keyof typeof targets) => median(times[key].lcp)
      const row = (name: string, value: number): BenchRow => ({ name, value: Math.round(value), unit: 'ms' })
      const limit = (name: string, value: number, max: number): BenchRow => ({
        name,
        value,
        unit: '×',
        target: `≤ ${max}`,
        pass: value <= max,
      })
      return [
        row('blank Vue page: first paint (median of 5)', paint('blank')),
        row('Vant starter: first card (median of 5)', paint('starter')),
        row('login page: first paint (median of 5)', paint('login')),
        row('signed-in order tab: first card (median of 5)', paint('orderTab')),
        limit('login ÷ blank', ratio(paint('login'), paint('blank')), 1.3),
        limit('first card ÷ Vant starter', ratio(paint('orderTab'), paint('starter')), 0.8),
        limit('first card ÷ blank', ratio(paint('orderTab'), paint('blank')), 2.0),
        row('blank Vue page: largest paint (median of 5)', lcp('blank')),
        row('login page: largest paint (median of 5)', lcp('login')),
        limit('login largest paint ÷ blank', ratio(lcp('login'), lcp('blank')), 1.5),
        row('second visit: login page first paint from the service worker (median of 5)', median(times.login.second)),
        {
          name: 'second visit ÷ first visit (login page)',
          value: ratio(median(times.login.second), paint('login')),
          unit: '×',
        },
      ]
    } finally {
      await browser.close()
      for (const sim of sims) await sim.close()
    }
  },
}
