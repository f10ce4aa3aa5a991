// Scrolling the order list through 200 pages of 5 orders in Chromium under 4× CPU throttling,
// against a fresh simulator holding 1,000 orders of one store: what an appended page costs, whether
// that cost grows along the list, and the whole main-thread time of each page, loading indicator
// included.
import { chromium } from 'playwright-core'
import { seedManyOrders } from '../server/orders/seed'
import type { StoreRow } from '../server/orders/schema'
import { clearOrders } from '../server/testing/orders'
import { startSim } from '../server/testing/sim'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium'
import { benchDist, median } from './browser'
import type { BenchRow, BenchSuite } from './types'

const ORDERS = Number(process.env.BENCH_ORDER_COUNT) || 1000
const PAGE_SIZE = 5
const TARGET_MEDIAN_MS = 25
/** Main-thread task time per appended page, from the scroll to the list at rest again. */
const TARGET_TASK_MS = 60
/** The last 20 pages against the first 20, and odd pages against even ones. */
const TARGET_GROWTH = 1.1
const EDGE = 20
/** Heap per card above this means the list keeps more than its cards (a leak or a copy per page). */
const TARGET_BYTES_PER_CARD = 32 * 1024
/** New orders pushed while the list is scrolled to its end, then as many at its top. */
const PUSHES = 5

// Runs in the page before the app: notes when each list reply's body has arrived.
const INSTRUMENT = `
  const originalFetch = window.fetch
  window.__replyAt = 0
  window.fetch = async function (input, init) {
    const response = await originalFetch(input, init)
    if (String(input).includes('/merchant/order/getOrderList')) {
      const text = response.text.bind(response)
      response.text = async () => {
        const body = await text()
        window.__replyAt = performance.now()
        return body
      }
    }
    return response
  }
`

/**
 * One appended page: scroll the panel to its bottom and wait for the new cards and the paint after
 * them. Resolves [handle, draw]: from the reply's body to the cards in the DOM, and the rendering
 * work of the frame that shows them (the wait for that frame to begin is idle time, left out).
 * A text, so that no build helper leaks into the page.
 */
const APPEND_PAGE = `new Promise((resolve, reject) => {
  const panel = document.querySelector('[data-test="order-panel"]')
  if (!panel) return reject(new Error('no order panel'))
  // The list draws only the pages near the screen: it tells how many it holds (older builds drew every card).
  const cards = () => panel.dataset.pages ? Number(panel.dataset.pages) * ${PAGE_SIZE} : panel.querySelectorAll('[data-test="order-card"]').length
  const before = cards()
  const timer = setTimeout(() => reject(new Error('no new cards after ' + before)), 20000)
  const observer = new MutationObserver(() => {
    if (cards() <= before) return
    observer.disconnect()
    const handled = performance.now() - window.__replyAt
    // The frame callback runs before the frame's rendering; a task queued from it runs after the paint.
    requestAnimationFrame(() => {
      const frame = performance.now()
      setTimeout(() => {
        clearTimeout(timer)
        resolve([handled, performance.now() - frame])
      }, 0)
    })
  })
  observer.observe(panel, { childList: true, subtree: true })
  panel.scrollTop = panel.scrollHeight
})`

/**
 * Waits until the list is at rest after a page: no loading indicator on the screen and two quiet
 * frames, so that the task time read after it holds everything the page set off.
 */
const AT_REST = `new Promise((resolve) => {
  const shown = () => [...document.querySelectorAll('.van-toast--loading, [data-test="loading-mask"]')]
    .some((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
  const check = () => {
    if (shown()) return setTimeout(check, 16)
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))
  }
  check()
})`

const round = (ms: number) => Math.round(ms * 10) / 10
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100

export const suite: BenchSuite = {
  name: 'order list scrolling',
  async run(): Promise<BenchRow[]> {
    const sim = await startSim({ staticDir: benchDist() })
    const { db } = sim.sim
    clearOrders(db)
    const owner = db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }
    const store = db.prepare('SELECT * FROM stores WHERE owner_uid = ? ORDER BY id LIMIT 1').get(owner.uid) as StoreRow
    seedManyOrders(db, store, ORDERS, sim.sim.clock.now())
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      await context.addInitScript(INSTRUMENT)
      const page = await context.newPage()
      const lines: string[] = []
      page.on('console', (message) => lines.push(message.text()))
      const token = sim.tokenFor('shanghu')
      const info = await sim.post('/merchant/user/getInfo', {}, token)
      await page.goto(`${sim.url}/version.json`)
      await page.evaluate(
        ([t, record]) => {
          localStorage.setItem('token', JSON.stringify(t))
          localStorage.setItem('unserInfo', JSON.stringify(record))
        },
        [token, info.data] as const,
      )
      await page.goto(`${sim.url}/`)
      await page.locator('[data-test="order-card"]').first().waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('HeapProfiler.enable')
      await cdp.send('Performance.enable')
      const taskSeconds = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage')
        return (await cdp.send('Runtime.getHeapUsage')).usedSize
      }
      const heapAtFirst = await heap()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const handled: number[] = []
      const drawn: number[] = []
      const times: number[] = []
      const tasks: number[] = []
      await page.evaluate(AT_REST)
      for (let shown = PAGE_SIZE; shown < ORDERS; shown += PAGE_SIZE) {
        const before = await taskSeconds()
        const [handle, draw] = await page.evaluate<[number, number]>(APPEND_PAGE)
        await page.evaluate(AT_REST)
        tasks.push((await taskSeconds()) - before)
        handled.push(handle)
        drawn.push(draw)
        times.push(handle + draw)
      }
      const taskMs = tasks.map((seconds) => seconds * 1000)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const cards = await page.evaluate(() => {
        const panel = document.querySelector<HTMLElement>('[data-test="order-panel"]')
        return panel?.dataset.pages
          ? Number(panel.dataset.pages) * 5
          : document.querySelectorAll('[data-test="order-card"]').length
      })
      const heapAtLast = await heap()
      const perCard = Math.round((heapAtLast - heapAtFirst) / Math.max(1, cards - PAGE_SIZE))

      // New orders pushed on the channel: each has the list renew page 1, waiting above the view at
      // the end of the list, merged in place at the top. Whole main-thread time of each, at rest again.
      const channelBy = Date.now() + 15000
      while (!lines.some((line) => line.includes('WebSocket连接成功'))) {
        if (Date.now() > channelBy) throw new Error('the channel did not connect')
        await page.waitForTimeout(50)
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const pushOne = async () => {
        const before = await taskSeconds()
        const renewed = page.waitForResponse(
          (r) =>
            r.url().endsWith('/merchant/order/getOrderList') && r.request().postData()?.includes('"page":1,') === true,
        )
        await fetch(`${sim.url}/__sim/orders/new`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ storeId: store.id }),
        })
        await renewed
        await page.evaluate(AT_REST)
        return ((await taskSeconds()) - before) * 1000
      }
      const pushedDown: number[] = []
      for (let i = 0; i < PUSHES; i++) pushedDown.push(await pushOne())
      const noticeShown = await page.locator('[data-test="new-orders"]').isVisible()
      await page.evaluate(() => {
        const panel = document.querySelector('[data-test="order-panel"]')
        if (panel) panel.scrollTop = 0
      })
      await page.evaluate(AT_REST)
      const pushedTop: number[] = []
      for (let i = 0; i < PUSHES; i++) pushedTop.push(await pushOne())
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const downMedian = median(pushedDown)
      const topMedian = median(pushedTop)
      const med = median(times)
      const first = median(times.slice(0, EDGE))
      const last = median(times.slice(-EDGE))
      const growth = ratio(last, first)
      const odd = median(times.filter((_, i) => i % 2 === 0))
      const even = median(times.filter((_, i) => i % 2 === 1))
      const alternation = ratio(Math.max(odd, even), Math.min(odd, even))
      const taskMedian = median(taskMs)
      const taskLast = median(taskMs.slice(-EDGE))
      return [
        { name: 'appended pages handled and drawn', value: times.length, unit: 'pages' },
        {
          name: 'orders in the list at the end',
          value: cards,
          unit: 'cards',
          target: `= ${ORDERS}`,
          pass: cards === ORDERS,
        },
        {
          name: 'page of 5: handle + draw, median (4× CPU)',
          value: round(med),
          unit: 'ms',
          target: `≤ ${TARGET_MEDIAN_MS} ms`,
          pass: med <= TARGET_MEDIAN_MS,
        },
        { name: 'page of 5: handle + draw, worst (4× CPU)', value: round(Math.max(...times)), unit: 'ms' },
        { name: `first ${EDGE} pages: handle + draw, median`, value: round(first), unit: 'ms' },
        { name: `last ${EDGE} pages: handle + draw, median`, value: round(last), unit: 'ms' },
        {
          name: `last ${EDGE} ÷ first ${EDGE} pages`,
          value: growth,
          unit: '×',
          target: `≤ ${TARGET_GROWTH}`,
          pass: growth <= TARGET_GROWTH,
        },
        {
          name: 'odd ÷ even pages (the slower over the faster)',
          value: alternation,
          unit: '×',
          target: `≤ ${TARGET_GROWTH}`,
          pass: alternation <= TARGET_GROWTH,
        },
        {
          name: 'main-thread task time per page, loading indicator included, median',
          value: round(taskMedian),
          unit: 'ms',
          target: `≤ ${TARGET_TASK_MS} ms`,
          pass: taskMedian <= TARGET_TASK_MS,
        },
        {
          name: `main-thread task time per page, last ${EDGE} pages, median`,
          value: round(taskLast),
          unit: 'ms',
          target: `≤ ${TARGET_TASK_MS} ms`,
          pass: taskLast <= TARGET_TASK_MS,
        },
        { name: 'page of 5: handle (reply → cards in the DOM), median', value: round(median(handled)), unit: 'ms' },
        { name: 'page of 5: draw (style, layout, paint), median', value: round(median(drawn)), unit: 'ms' },
        {
          name: `pushed order, list ${ORDERS / PAGE_SIZE} pages down: main-thread task time, median of ${PUSHES}`,
          value: round(downMedian),
          unit: 'ms',
          target: `≤ ${TARGET_TASK_MS} ms, notice shown`,
          pass: downMedian <= TARGET_TASK_MS && noticeShown,
        },
        {
          name: `pushed order at the top: main-thread task time, median of ${PUSHES}`,
          value: round(topMedian),
          unit: 'ms',
          target: `≤ ${TARGET_TASK_MS} ms`,
          pass: topMedian <= TARGET_TASK_MS,
        },
        { name: 'JS heap after the last page', value: Math.round(heapAtLast / 1024), unit: 'KB' },
        {
          name: 'JS heap per card',
          value: perCard,
          unit: 'bytes',
          target: `≤ ${TARGET_BYTES_PER_CARD} bytes`,
          pass: perCard <= TARGET_BYTES_PER_CARD,
        },
      ]
    } finally {
      await browser.close()
      await sim.close()
    }
  },
}
