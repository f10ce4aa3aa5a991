import { resolve } from 'node:path'
import { build } from 'vite'
import { startSim, type RunningSim } from '../server/testing/sim'
import type { Page } from 'playwright-core'
import { launchBrowser, median, throttle } from './browser'
import type { BenchRow, BenchSuite } from './types'

const RUNS = 5
const BLANK_DIST = resolve('bench/.blank-dist')

/** Milliseconds from navigation start to the first frame drawn after `selector` appeared. */
const PAINT_PROBE = (selector: string) => `
  new Promise((done) => {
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
  })`

/** Waits until the page's service worker has activated, its precache filled. */
const WORKER_ACTIVE = `
  navigator.serviceWorker.ready.then((registration) => new Promise((done) => {
    const worker = registration.active
    if (worker.state === 'activated') return done(true)
    worker.addEventListener('statechange', () => worker.state === 'activated' && done(true))
  }))`

async function paintTime(page: Page, url: string, selector: string): Promise<number> {
  await throttle(page)
  await page.addInitScript(`window.__paint = ${PAINT_PROBE(selector)}`)
  await page.goto(url, { waitUntil: 'commit' })
  return page.evaluate(() => (window as unknown as { __paint: Promise<number> }).__paint)
}

/**
 * First visits (a fresh context each), and with `secondVisit`, the start of a second visit in
 * the same context once the service worker has filled its precache: what a returning user meets.
 */
async function measure(
  url: string,
  selector: string,
  secondVisit = false,
): Promise<{ first: number[]; second: number[] }> {
  const browser = await launchBrowser()
  const first: number[] = []
  const second: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      first.push(await paintTime(page, url, selector))
      if (secondVisit) {
        await page.evaluate(WORKER_ACTIVE)
        await page.close()
        second.push(await paintTime(await context.newPage(), url, selector))
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { first, second }
}

/** Cold start of the production build under mobile throttling, beside a blank Vue page served the same way. */
export const suite: BenchSuite = {
  name: 'cold start',
  async run(): Promise<BenchRow[]> {
    await build({ root: resolve('bench/blank'), logLevel: 'error', build: { outDir: BLANK_DIST, emptyOutDir: true } })
    let app: RunningSim | undefined
    let blank: RunningSim | undefined
    try {
      app = await startSim({ serveBuild: true })
      blank = await startSim({ staticDir: BLANK_DIST })
      const appTimes = await measure(
        `${app.url}/#/pages/login/login`,
        '[data-route="pages/login/login"] .page-body > *',
        true,
      )
      const blankTimes = await measure(`${blank.url}/`, '#blank-ready')
      const a = median(appTimes.first)
      const b = median(blankTimes.first)
      const again = median(appTimes.second)
      return [
        { name: 'first paint of the login page (median of 5)', value: Math.round(a), unit: 'ms' },
        { name: 'first paint of a blank Vue page (median of 5)', value: Math.round(b), unit: 'ms' },
        { name: 'cold start ratio', value: +(a / b).toFixed(2), unit: '×', target: '≤ 1.3', pass: a / b <= 1.3 },
        {
          name: 'second visit: first paint of the login page from the service worker (median of 5)',
          value: Math.round(again),
          unit: 'ms',
        },
        { name: 'second visit ÷ first visit', value: +(again / a).toFixed(2), unit: '×' },
      ]
    } finally {
      await app?.close()
      await blank?.close()
    }
  },
}
