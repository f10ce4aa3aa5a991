import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startSim, type RunningSim } from '../../server/testing/sim'
import { CHROMIUM_ARGS, findChromium } from './chromium'

export const chromiumPath = findChromium()

/**
 * Whether the journeys can run here. Without Chromium they are skipped, unless `CI` is set:
 * then a missing Chromium fails the run.
 */
export function journeysEnabled(): boolean {
  if (chromiumPath) return true
  if (process.env.CI)
    throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium (CI requires the journeys)')
  return false
}

export interface Journey {
  sim: RunningSim
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console lines of the page, "type: text". */
  consoleLines: string[]
  pageErrors: string[]
  /** Opens the app at a route (e.g. "/pages/login/login") or at its start. */
  open(route?: string): Promise<void>
  /** Stores a token and user record as a sign-in would, then opens the app. */
  signInAs(account: string): Promise<void>
  /**
   * Waits until the app has settled after its last load: the channel has connected (its code and
   * the alert notice come after the first cards) and the marked elements have stopped moving, so
   * that a tap lands where it was aimed.
   */
  settled(): Promise<void>
  close(): Promise<void>
}

/** What the development console answers about an order it made or moved. */
export interface ConsoleOrder {
  data: { id: number; orderId: string; shopNumber: number }
}

/** POSTs to the simulator's development console (`/__sim/orders/new`, `/__sim/orders/advance`, ...). */
export async function simConsole(journey: Journey, path: string, body: unknown): Promise<ConsoleOrder> {
  const reply = await fetch(`${journey.sim.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`)
  return (await reply.json()) as ConsoleOrder
}

/** A satellite fix in 天河, 广州: a merchant who lets the app know where the phone is. */
export const IN_GUANGZHOU = { latitude: 23.1345, longitude: 113.3237 }

/**
 * The simulator serving the production build on a free port, and a phone-sized Chromium page.
 * `position` (WGS-84, as a phone's satellite fix) grants the page the device's location there.
 */
export async function startJourney(
  options: {
    clockSpeed?: number
    position?: { latitude: number; longitude: number }
    /** False for a desktop browser: a mouse, no touch screen. */
    touch?: boolean
  } = {},
): Promise<Journey> {
  const sim = await startSim({ serveBuild: true, clockSpeed: options.clockSpeed })
  const browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, args: CHROMIUM_ARGS })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: options.touch ?? true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  if (options.position) {
    await context.grantPermissions(['geolocation'], { origin: sim.url })
    await context.setGeolocation({ ...options.position, accuracy: 30 })
  }
  const page = await context.newPage()
  const consoleLines: string[] = []
  const pageErrors: string[] = []
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => pageErrors.push(e.message))
  // Where the console lines of the page's last load begin.
  let loadedAt = 0
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) loadedAt = consoleLines.length
  })
  const layout = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-test]')]
        .slice(0, 60)
        .map((el) => {
          const box = el.getBoundingClientRect()
          return `${box.top},${box.left},${box.height}`
        })
        .join(' '),
    )
  const journey: Journey = {
    sim,
    browser,
    context,
    page,
    consoleLines,
    pageErrors,
    async open(route = '') {
      await page.goto(`${sim.url}/${route ? `#${route}` : ''}`)
    },
    async signInAs(account) {
      const token = sim.tokenFor(account)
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
    },
    async settled() {
      const deadline = Date.now() + 15000
      const connected = () => consoleLines.slice(loadedAt).some((line) => line.includes('WebSocket连接成功'))
      while (!connected() && Date.now() < deadline) await page.waitForTimeout(50)
      if (!connected()) throw new Error('the channel did not connect')
      let before = await layout()
      for (;;) {
        await page.waitForTimeout(250)
        const now = await layout()
        if (now === before) return
        if (Date.now() > deadline) throw new Error('the page kept moving')
        before = now
      }
    },
    async close() {
      await browser.close()
      await sim.close()
    },
  }
  return journey
}

/**
 * A finger's swipe to the left across `target`, as a phone user makes it: from `inset` pixels
 * inside its right edge, at `down` pixels below its top (its middle by default), in 8 moves of
 * `step` pixels.
 */
export async function swipeLeft(
  page: Page,
  target: Locator,
  { inset = 20, step = 25, down }: { inset?: number; step?: number; down?: number } = {},
): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the swiped element is not on screen')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + (down ?? box.height / 2)
  const at = (x: number) => [{ x, y }]
  const start = box.x + box.width - inset
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) })
  for (let move = 1; move <= 8; move++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(start - move * step) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The Vant icons on the screen drawn without a glyph (the build keeps only the glyph rules of the
 * icons the code names): their names, so that a journey can expect none.
 */
export async function iconsWithoutGlyph(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-icon')]
      .filter((icon) => icon.getClientRects().length > 0)
      .flatMap((icon) => {
        const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length)
        const glyph = getComputedStyle(icon, '::before').content
        return name && (glyph === 'none' || glyph === 'normal' || glyph === '""') ? [name] : []
      }),
  )
}
