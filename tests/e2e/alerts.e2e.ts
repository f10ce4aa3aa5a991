import { afterEach, describe, expect, it } from 'vitest'
import {
  NEW_ORDER_TEXT,
  channels,
  consoleCall,
  openRoute,
  push,
  recordAlerts,
  recorded,
  setHidden,
  shanghuStore,
} from './alertsHelpers'
import { journeysEnabled, startJourney, type Journey } from './harness'

const SETTINGS = '/pagesUser/alertSettings/alertSettings'

describe.skipIf(!journeysEnabled())('never miss an order', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  async function signedIn(options: { clock?: Date; permission?: boolean } = {}): Promise<Journey> {
    journey = await startJourney()
    const { page, context } = journey
    if (options.permission) await context.grantPermissions(['notifications'])
    if (options.clock) await page.clock.install({ time: options.clock })
    await recordAlerts(page)
    // Counts the heartbeat answers the page receives, so a journey can wait for one.
    await page.addInitScript(() => {
      const counted = window as unknown as { __pongs: number }
      counted.__pongs = 0
      const Native = window.WebSocket
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols)
          this.addEventListener('message', (event) => {
            if (event.data === 'pong') counted.__pongs++
          })
        }
      }
    })
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    await expect.poll(() => channels(journey!.sim), { timeout: 10000 }).toBe(1)
    // The start's look at the waiting orders has answered: a later load is a start with nothing new.
    await journey.page.waitForFunction(() => localStorage.getItem('announcedOrders') !== null)
    return journey
  }

  async function onSettings(j: Journey): Promise<void> {
    await openRoute(j.page, j.sim, SETTINGS)
    await j.page.waitForSelector('[data-test="type-2"]')
    await expect.poll(() => channels(j.sim), { timeout: 10000 }).toBe(1)
  }

  it('does not speak a muted type, and still speaks a new order', async () => {
    const j = await signedIn()
    await onSettings(j)
    await j.page.click('[data-test="speak-2"]')
    await expect
      .poll(() => j.page.evaluate(() => localStorage.getItem('alertSettings') ?? ''))
      .toContain('"2":{"speak":false')
    await push(j.sim, { type: 2, number: 12 })
    await push(j.sim, { type: 1 })
    await j.page.waitForFunction(() => localStorage.getItem('pang') === '1' && localStorage.getItem('vol') === '1')
    expect((await recorded(j.page)).spoken).toEqual([NEW_ORDER_TEXT])
    expect(j.pageErrors).toEqual([])
  })

  it('vibrates and notifies instead of speaking inside the quiet hours', async () => {
    const j = await signedIn({ clock: new Date('2026-12-24T23:10:00+08:00'), permission: true })
    await onSettings(j)
    await j.page.click('[data-test="quiet"]')
    await expect.poll(() => j.page.evaluate(() => localStorage.getItem('alertSettings') ?? '')).toContain('"on":true')
    await push(j.sim, { type: 1 })
    await j.page.waitForFunction(() => localStorage.getItem('pang') === '1')
    const seen = await recorded(j.page)
    expect(seen.spoken).toEqual([])
    expect(seen.vibrations).toBe(1)
    expect(seen.notices).toEqual([NEW_ORDER_TEXT])
  })

  it('repeats the count of waiting orders until the order tab opens, and stops when none is left', async () => {
    const j = await signedIn({ clock: new Date() })
    const { page, sim } = j
    await onSettings(j)
    await page.click('[data-test="repeat"]')
    await page.click('[data-test="minutes-1"]')
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('alertSettings') ?? ''))
      .toContain('"repeat":{"on":true,"minutes":1}')
    await openRoute(page, sim, '/pages/user/user')
    await expect.poll(() => channels(sim), { timeout: 10000 }).toBe(1)

    const storeId = shanghuStore(sim)
    await consoleCall(sim, 'orders/new', { storeId })
    await expect.poll(async () => (await recorded(page)).spoken).toEqual([NEW_ORDER_TEXT])
    // Each reminder is one count request: page 1 of the new orders, one per page.
    const counts: number[] = []
    page.on('response', async (response) => {
      if (!response.url().endsWith('/merchant/order/getOrderList')) return
      const body = JSON.parse(response.request().postData() ?? '{}') as { orderStatus?: number; page_size?: number }
      if (body.orderStatus === 1 && body.page_size === 1)
        counts.push(((await response.json()) as { data: { total: number } }).data.total)
    })
    await page.clock.runFor(60000)
    await expect.poll(() => counts.length).toBe(1)
    expect(counts[0]).toBeGreaterThan(0)
    await expect
      .poll(async () => (await recorded(page)).spoken)
      .toEqual([NEW_ORDER_TEXT, `您有${counts[0]}个新订单待处理`])

    // The merchant opens the order tab: no further reminder.
    await page.click('[data-test="tab-0"]')
    // The clock runs on only once the tab has opened (a loaded machine may take a moment to).
    await page.waitForSelector('[data-route="pages/order/order"]:visible')
    await page.clock.runFor(180000)
    await page.waitForTimeout(500)
    expect((await recorded(page)).spoken).toEqual([NEW_ORDER_TEXT, `您有${counts[0]}个新订单待处理`])

    // Another new order while the merchant is away; every waiting order is then dispatched (the store delivers).
    await page.click('[data-test="tab-2"]')
    await consoleCall(sim, 'orders/new', { storeId })
    await expect.poll(async () => (await recorded(page)).spoken).toHaveLength(3)
    const token = sim.tokenFor('shanghu')
    const waiting = sim.sim.db.prepare('SELECT id FROM orders WHERE order_status = 1').all() as Array<{ id: number }>
    for (const order of waiting)
      await sim.post('/merchant/order/deliveryOrder', { id: order.id, self_delivery: 2 }, token)
    await page.clock.runFor(60000)
    await expect.poll(() => counts.length).toBe(2)
    expect(counts[1]).toBe(0)
    await page.clock.runFor(180000)
    await page.waitForTimeout(500)
    expect((await recorded(page)).spoken).toHaveLength(3)
    expect(counts).toHaveLength(2)
    expect(j.pageErrors).toEqual([])
  })

  it('shows a notification while hidden; a click on it shows the order tab', async () => {
    const j = await signedIn({ permission: true })
    const { page, sim } = j
    await openRoute(page, sim, '/pages/user/user')
    await expect.poll(() => channels(sim), { timeout: 10000 }).toBe(1)
    await setHidden(page, true)
    await push(sim, { type: 1 })
    await expect.poll(async () => (await recorded(page)).notices).toEqual([NEW_ORDER_TEXT])
    await page.evaluate(() =>
      (window as unknown as { __alerts: { notices: Array<{ click(): void }> } }).__alerts.notices[0].click(),
    )
    await setHidden(page, false)
    await page.waitForSelector('[data-route="pages/order/order"] [data-test="order-content"]', { state: 'visible' })
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/order/order')
  })

  it('replaces the link within 40 s when the server stops answering pings, and fetches the orders again', async () => {
    const j = await signedIn({ clock: new Date() })
    const { page, sim } = j
    // From here the page's time moves only with the journey's steps, however slowly the machine
    // answers the waits between them. Installed at the real time and flowing with it, the page's
    // clock is never ahead of this process's: a second ahead of it is always a time to come.
    await page.clock.pauseAt(Date.now() + 1000)
    const sockets: string[] = []
    page.on('websocket', (ws) => sockets.push(ws.url()))
    let refetches = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/merchant/order/getOrderList')) refetches++
    })
    /** Lets the page's time run on in steps while waiting for what the network brings. */
    const runningOn =
      <T>(read: () => T) =>
      async () => {
        await page.clock.runFor(500)
        return read()
      }
    // The first ping is answered, and the answer has reached the page before its clock runs on.
    await page.clock.runFor(30000)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pongs: number }).__pongs), { timeout: 10000 })
      .toBeGreaterThan(0)
    await consoleCall(sim, 'api/channel/pings', { answer: false })
    const before = refetches
    await page.clock.runFor(30000)
    await page.waitForTimeout(300)
    expect(sockets).toHaveLength(0)
    await page.clock.runFor(10000)
    await expect
      .poll(
        runningOn(() => sockets.length),
        { timeout: 5000 },
      )
      .toBe(1)
    await expect.poll(() => channels(sim), { timeout: 5000 }).toBe(1)
    await expect
      .poll(
        runningOn(() => refetches - before),
        { timeout: 5000 },
      )
      .toBeGreaterThan(0)
  })

  it('speaks once how many new orders arrived while the channel was down', async () => {
    const j = await signedIn()
    const { page, sim } = j
    await page.waitForTimeout(1000)
    await consoleCall(sim, 'api/channel/refuse', { seconds: 4 })
    await consoleCall(sim, 'api/channel/drop', {})
    const storeId = shanghuStore(sim)
    await consoleCall(sim, 'orders/new', { storeId })
    await consoleCall(sim, 'orders/new', { storeId })
    await expect.poll(() => channels(sim), { timeout: 15000 }).toBe(1)
    await expect.poll(async () => (await recorded(page)).spoken, { timeout: 5000 }).toContain('断线期间收到2个新订单')
    await page.waitForTimeout(1500)
    expect((await recorded(page)).spoken.filter((t) => t === '断线期间收到2个新订单')).toHaveLength(1)
  })
})
