import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { memoryLogger } from './log'
import type { PageModel } from './page'
import type { RouteDef } from './routes'
import { readSettings } from './settings'
import { createShell } from './shell'

/** The shell on the fake platform, signed in as a merchant; its pages record what is loaded and run. */
function shellOnPhone() {
  const platform = createFakePlatform()
  platform.kv.set('token', 'tk')
  platform.kv.set('unserInfo', { user_type: 1, account: 'shanghu' })
  const events: string[] = []
  let release: () => void = () => undefined
  const held = { orderTab: false }
  const shell = createShell({
    platform,
    settings: readSettings({}, 'http://127.0.0.1:8787'),
    log: memoryLogger(),
    loadPage: async (route: RouteDef) => {
      events.push(`load ${route.name}`)
      if (route.name === 'orderTab' && held.orderTab) await new Promise<void>((resolve) => (release = resolve))
      return {
        view: {},
        create: (): PageModel => ({
          load: (query) => void events.push(`${route.name} load ${JSON.stringify(query ?? {})}`),
          show: () => void events.push(`${route.name} show`),
        }),
      }
    },
  })
  const routes = () => shell.navigator.stack.map((e) => e.route.name)
  const tapNotice = (orderId?: string) => {
    platform.notifications.shown.push({ title: '橙羚商家', body: '橙羚提醒您，你有新的订单请及时处理', orderId })
    platform.notifications.tap()
  }
  return { platform, shell, events, routes, tapNotice, held, release: () => release() }
}

describe('a start on an order notice', () => {
  it('that launched the app lands on the detail alone, the order tab beneath made when back reaches it', async () => {
    const s = shellOnPhone()
    s.tapNotice('41')
    await s.shell.start()
    expect(s.routes()).toEqual(['orderTab', 'orderDetail'])
    expect(s.events).toEqual(['load orderDetail', 'orderDetail load {"id":"41"}', 'orderDetail show'])
    expect(s.platform.history.entries).toEqual(['/pages/order/order', '/pagesOrder/orderDetail/orderDetail?id=41'])

    s.platform.backButton.press()
    await s.shell.navigator.settled()
    expect(s.routes()).toEqual(['orderTab'])
    expect(s.events.slice(3)).toEqual(['load orderTab', 'orderTab load {}', 'orderTab show'])
    expect(s.shell.navigator.tabs.has('orderTab')).toBe(true)
  })

  it.each([
    [
      'a new window opened on the notice’s address',
      (s: ReturnType<typeof shellOnPhone>) =>
        void (s.platform.history.start = '/pagesOrder/orderDetail/orderDetail?id=41'),
    ],
    [
      'a tap on a notice naming no order, then a reload on the detail',
      (s: ReturnType<typeof shellOnPhone>) => {
        s.platform.history.start = '/pagesOrder/orderDetail/orderDetail?id=41'
        s.tapNotice()
      },
    ],
  ])('from %s lands on the detail as well', async (_name, arrange) => {
    const s = shellOnPhone()
    arrange(s)
    await s.shell.start()
    expect(s.routes()).toEqual(['orderTab', 'orderDetail'])
    expect(s.events.filter((e) => e.startsWith('load'))).toEqual(['load orderDetail'])
    // The browser's back button reaches the order tab too.
    s.platform.history.pressBack()
    await s.shell.navigator.settled()
    expect(s.routes()).toEqual(['orderTab'])
    expect(s.events).toContain('orderTab show')
  })

  it('that arrives while the app is starting on the order tab ends on the detail, the order tab beneath', async () => {
    const s = shellOnPhone()
    s.held.orderTab = true
    const started = s.shell.start()
    while (!s.events.includes('load orderTab')) await Promise.resolve()
    s.tapNotice('41')
    s.held.orderTab = false
    s.release()
    await started
    await s.shell.navigator.settled()
    expect(s.routes()).toEqual(['orderTab', 'orderDetail'])
    expect(s.shell.navigator.top?.query).toEqual({ id: '41' })
    s.platform.backButton.press()
    await s.shell.navigator.settled()
    expect(s.routes()).toEqual(['orderTab'])
    expect(s.events.at(-1)).toBe('orderTab show')
  })

  it('that arrives once the app runs opens the detail above the page in front', async () => {
    const s = shellOnPhone()
    await s.shell.start()
    s.tapNotice('41')
    await s.shell.navigator.settled()
    expect(s.routes()).toEqual(['orderTab', 'orderDetail'])
    expect(s.events.filter((e) => e.startsWith('load'))).toEqual(['load orderTab', 'load orderDetail'])
  })

  it('switching to a tab from the detail makes that tab, and the order tab later as a first show does', async () => {
    const s = shellOnPhone()
    s.tapNotice('41')
    await s.shell.start()
    await s.shell.navigator.switchTab('userCenter')
    expect(s.routes()).toEqual(['userCenter'])
    await s.shell.navigator.switchTab('orderTab')
    expect(s.routes()).toEqual(['orderTab'])
    expect(s.events.filter((e) => e.startsWith('load'))).toEqual([
      'load orderDetail',
      'load userCenter',
      'load orderTab',
    ])
  })
})
