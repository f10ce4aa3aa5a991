import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { FakeHistory } from '../platform/fake'
import { EventBus } from './bus'
import { memoryLogger } from './log'
import { Navigator } from './navigator'
import { definePage, type PageModule } from './page'
import type { Query } from './query'
import type { RouteDef } from './routes'
import { PageScope } from './scope'

const View = defineComponent({ render: () => null })

/** Every page records its lifecycle in one shared log, as "<route>:<event>". */
function setup() {
  const events: string[] = []
  const queries: Record<string, Query> = {}
  const history = new FakeHistory()
  const bus = new EventBus()
  const short = (route: RouteDef) => route.path.split('/').pop() as string
  const loadPage = async (route: RouteDef): Promise<PageModule> =>
    definePage(View, (ctx) => {
      const name = short(route)
      ctx.scope.on('storage', () => events.push(`${name}:event`))
      return {
        load: (q: Query) => {
          queries[name] = q
          events.push(`${name}:load`)
        },
        show: () => void events.push(`${name}:show`),
        hide: () => void events.push(`${name}:hide`),
        unload: () => void events.push(`${name}:unload`),
      }
    })
  const contexts = new Map<number, { scope: PageScope }>()
  const log = memoryLogger()
  const nav = new Navigator({
    loadPage,
    history,
    log,
    newScope: () => new PageScope(bus),
    createModel: (module, entry) => {
      contexts.set(entry.id, { scope: entry.scope })
      return module.create({ scope: entry.scope } as never)
    },
  })
  const stackNames = () => nav.stack.map((e) => short(e.route))
  const take = () => events.splice(0)
  return { nav, events, take, history, bus, queries, stackNames, log }
}

describe('navigator', () => {
  it('opens a page on top: hide below, then load and show', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    t.take()
    await t.nav.open('orderDetail', { id: 7 })
    expect(t.take()).toEqual(['order:hide', 'orderDetail:load', 'orderDetail:show'])
    expect(t.queries.orderDetail).toEqual({ id: '7' })
    expect(t.nav.routeBelow()).toBe('orderTab')
  })

  it('goes back by 2: the two top pages unload, top first, then the page below shows', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    await t.nav.open('orderDetail', { id: '1' })
    await t.nav.open('transport', { id: '1' })
    await t.nav.open('usable')
    t.take()
    await t.nav.back(2)
    expect(t.take()).toEqual(['usable:unload', 'transport:unload', 'orderDetail:show'])
    expect(t.stackNames()).toEqual(['order', 'orderDetail'])
  })

  it('never goes back past the bottom page', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    t.take()
    await t.nav.back(3)
    expect(t.take()).toEqual([])
    expect(t.stackNames()).toEqual(['order'])
  })

  it('keeps tab pages: created on first show, shown again later, pages above them closed', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    await t.nav.switchTab('userCenter')
    await t.nav.open('userInstall')
    t.take()
    await t.nav.switchTab('orderTab')
    expect(t.take()).toEqual(['userInstall:unload', 'user:hide', 'order:show'])
    await t.nav.switchTab('userCenter')
    expect(t.take()).toEqual(['order:hide', 'user:show'])
    expect([...t.nav.tabs.keys()]).toEqual(['orderTab', 'userCenter'])
  })

  it('relaunch closes every page, the tab pages too, and their subscriptions end', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    await t.nav.switchTab('userCenter')
    await t.nav.open('userInstall')
    t.take()
    await t.nav.relaunch('login')
    expect(t.take()).toEqual(['userInstall:unload', 'order:unload', 'user:unload', 'login:load', 'login:show'])
    t.bus.emit('storage', { key: 'key', value: 'value' })
    expect(t.take()).toEqual(['login:event'])
    expect(t.nav.tabs.size).toBe(0)
  })

  it('opening a tab route switches to it', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    await t.nav.open('searchOrder')
    await t.nav.open('userCenter')
    expect(t.stackNames()).toEqual(['user'])
  })

  it('mirrors the top route in the history and follows the browser back button', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    await t.nav.open('orderDetail', { id: 3 })
    expect(t.history.entries).toEqual(['/pages/order/order', '/pagesOrder/orderDetail/orderDetail?id=3'])
    t.take()
    t.history.pressBack()
    await t.nav.settled()
    expect(t.take()).toEqual(['orderDetail:unload', 'order:show'])
    expect(t.history.current).toBe('/pages/order/order')
  })

  it.each([
    ['/pagesOrder/orderDetail/orderDetail?id=3&name=%E5%BC%A0', { id: '3', name: '张' }],
    ['pagesOrder/orderDetail/orderDetail?id=3', { id: '3' }],
    ['//pagesOrder/orderDetail/orderDetail', {}],
  ])('opens the page an address names: %s', async (url, query) => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    await t.nav.openUrl(url)
    expect(t.stackNames()).toEqual(['order', 'orderDetail'])
    expect(t.queries.orderDetail).toEqual(query)
  })

  it('runs operations in the order they were asked for, even when loading takes a while', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    void t.nav.open('orderDetail', { id: '1' })
    void t.nav.open('journal')
    await t.nav.back(1)
    expect(t.stackNames()).toEqual(['order', 'orderDetail'])
  })

  it('ignores an address naming no route, and logs it', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    await t.nav.openUrl('/pagesNope/x/x')
    await t.nav.relaunchUrl('pages/nope/nope')
    expect(t.stackNames()).toEqual(['order'])
    expect(t.log.lines.map((l) => l.text)).toEqual(['页面不存在', '页面不存在'])
  })

  it('relaunches to the page an address names, with its query', async () => {
    const t = setup()
    await t.nav.relaunch('orderTab')
    await t.nav.open('searchOrder')
    await t.nav.relaunchUrl('/pages/login/login?from=x')
    expect(t.stackNames()).toEqual(['login'])
    expect(t.queries.login).toEqual({ from: 'x' })
    expect(t.nav.tabs.size).toBe(0)
  })
})
