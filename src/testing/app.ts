import { createAppApiClient } from '../api/client'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { AlertHub } from '../app/alerts'
import { AppObject } from '../app/appObject'
import { EventBus } from '../app/bus'
import type { PageContext } from '../app/context'
import { memoryLogger } from '../app/log'
import { routeUrl, type RouteName } from '../app/routes'
import { PageScope } from '../app/scope'
import { readSettings, type Settings } from '../app/settings'
import { AppStore } from '../app/store'
import { TabBar } from '../app/tabBar'

export const TEST_API_BASE = 'https://api.test'

/** Navigation calls a page made, for assertions: each as the address it opens ("/pages/a/a?x=1"). */
export interface NavRecord {
  opened: string[]
  backs: number[]
  switchedTo: string[]
  relaunched: string[]
  titles: string[]
  below: RouteName | ''
}

export interface TestContext {
  ctx: PageContext
  platform: FakePlatform
  nav: NavRecord
  bus: EventBus
  store: AppStore
  scope: PageScope
  tabBar: TabBar
  app: AppObject
  log: ReturnType<typeof memoryLogger>
  settings: Settings
  alerts: AlertHub
}

/**
 * A page context on the fake platform, for page model tests. The API client is the real one,
 * talking to `platform.http` (answer it with `platform.http.ok(path, data)` etc.).
 */
export function createTestContext(options: { token?: string; user?: Record<string, unknown> } = {}): TestContext {
  const platform = createFakePlatform()
  const bus = new EventBus()
  const store = new AppStore(platform.kv)
  const scope = new PageScope(bus)
  const tabBar = new TabBar()
  const log = memoryLogger()
  const settings = readSettings({}, TEST_API_BASE)
  const app = new AppObject({ bus, store, system: platform.system, log })
  const nav: NavRecord = { opened: [], backs: [], switchedTo: [], relaunched: [], titles: [], below: '' }
  if (options.token !== undefined) store.set('token', options.token)
  if (options.user) store.set('unserInfo', options.user)
  const api = createAppApiClient({
    http: platform.http,
    ui: platform.ui,
    apiBase: settings.apiBase,
    store,
    relaunchToLogin: () => void nav.relaunched.push(routeUrl('login')),
  })
  const alerts = new AlertHub(undefined, store)
  const ctx: PageContext = {
    alerts,
    api,
    ui: platform.ui,
    store,
    state: app.state,
    bus,
    device: platform,
    settings,
    scope,
    log,
    tabBar,
    app,
    nav: {
      open: async (name, query) => void nav.opened.push(routeUrl(name, query)),
      back: async (count = 1) => void nav.backs.push(count),
      switchTab: async (name) => void nav.switchedTo.push(routeUrl(name)),
      relaunch: async (name, query) => void nav.relaunched.push(routeUrl(name, query)),
      routeBelow: () => nav.below,
      setTitle: (title) => void nav.titles.push(title),
    },
  }
  return { ctx, platform, nav, bus, store, scope, tabBar, app, log, settings, alerts }
}

/** Lets pending promise callbacks run (API replies of the fake platform). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
