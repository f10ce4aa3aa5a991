import { resolve } from 'node:path'
import { build } from 'vite'
import { startSim, type RunningSim } from '../server/testing/sim'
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

async function measure(url: string, selector: string): Promise<number[]> {
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      await throttle(page)
      await page.addInitScript(`window.__paint = ${PAINT_PROBE(selector)}`)
      await page.goto(url, { waitUntil: 'commit' })
      times.push(await page.evaluate(() => (window as unknown as { __paint: Promise<number> }).__paint))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return times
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
      )
      const blankTimes = await measure(`${blank.url}/`, '#blank-ready')
      const a = median(appTimes)
      const b = median(blankTimes)
      return [
        { name: 'first paint of the login page (median of 5)', value: Math.round(a), unit: 'ms' },
        { name: 'first paint of a blank Vue page (median of 5)', value: Math.round(b), unit: 'ms' },
        { name: 'cold start ratio', value: +(a / b).toFixed(2), unit: '×', target: '≤ 1.3', pass: a / b <= 1.3 },
      ]
    } finally {
      await app?.close()
      await blank?.close()
    }
  },
}
