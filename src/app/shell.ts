import { createAppApiClient, type ApiClient } from '../api/client'
import type { Platform } from '../platform/types'
import { AppObject, closedChannel, type AppChannel } from './appObject'
import { Connectivity } from './connectivity'
import { EventBus } from './bus'
import type { Device, PageContext } from './context'
import type { Logger } from './log'
import { Navigator, type PageEntry } from './navigator'
import { loadPage } from './pageLoader'
import { ENTRY_PAGE, LOGIN_PAGE, REGISTER_PAGE, type PageLoader } from './routes'
import { PageScope } from './scope'
import type { Settings } from './settings'
import { AppStore } from './store'
import { TabBar } from './tabBar'
import { splitUrl } from './query'
import { findRoute } from './routes'

/** The permission explanations registered at start. */
export const PERMISSION_TEXTS = {
  location: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
  phoneCall: '为了联系客服/骑手/顾客等, 我们需要申请您设备的拨打电话权限',
  camera: '为了识别打印机的二维码信息, 我们需要申请您设备的相机权限以及相册权限',
} as const

export interface Shell {
  platform: Platform
  settings: Settings
  bus: EventBus
  store: AppStore
  tabBar: TabBar
  navigator: Navigator
  api: ApiClient
  app: AppObject
  log: Logger
  connectivity: Connectivity
  /** Launch, show, then open the entry page (or the route a reload names). */
  start(): Promise<void>
}

export interface ShellOptions {
  platform: Platform
  settings: Settings
  log: Logger
  loadPage?: PageLoader
  /** Builds the notification channel once the bus and store exist. */
  createChannel?(parts: {
    bus: EventBus
    store: AppStore
    platform: Platform
    settings: Settings
    log: Logger
    app: AppObject
  }): AppChannel
}

/** Wires the app shell together: the one place where the parts meet. */
export function createShell(options: ShellOptions): Shell {
  const { platform, settings, log } = options
  const bus = new EventBus()
  const store = new AppStore(platform.kv)
  const tabBar = new TabBar()
  const channelRef: { current: AppChannel } = { current: closedChannel }
  const app = new AppObject({
    bus,
    store,
    system: platform.system,
    log,
    channel: {
      init: () => channelRef.current.init(),
      onAccountChanged: (e, t) => channelRef.current.onAccountChanged(e, t),
      onSignedOut: () => channelRef.current.onSignedOut(),
      onOrderIdRequest: (id) => channelRef.current.onOrderIdRequest(id),
      close: () => channelRef.current.close(),
    },
  })
  if (options.createChannel) channelRef.current = options.createChannel({ bus, store, platform, settings, log, app })

  // eslint-disable-next-line prefer-const
  let navigator: Navigator
  const api = createAppApiClient({
    http: platform.http,
    ui: platform.ui,
    apiBase: settings.apiBase,
    store,
    relaunchToLogin: () => void navigator.relaunch(`/${LOGIN_PAGE}`),
  })
  const device: Device = {
    clipboard: platform.clipboard,
    dialler: platform.dialler,
    browser: platform.browser,
    map: platform.map,
    scanner: platform.scanner,
    picture: platform.picture,
    ocr: platform.ocr,
    payment: platform.payment,
    chart: platform.chart,
    permissions: platform.permissions,
    update: platform.update,
    speech: platform.speech,
    vibration: platform.vibration,
    system: platform.system,
  }

  function contextFor(entry: Omit<PageEntry, 'model' | 'view'>): PageContext {
    return {
      api,
      ui: platform.ui,
      store,
      state: app.state,
      bus,
      device,
      settings,
      scope: entry.scope,
      log,
      tabBar,
      app,
      nav: {
        open: (url) => navigator.open(url),
        back: (count) => navigator.back(count),
        switchTab: (path) => navigator.switchTab(path),
        relaunch: (url) => navigator.relaunch(url),
        routeBelow: () => {
          const stack = navigator.stack
          const index = stack.findIndex((e) => e.id === entry.id)
          return index > 0 ? stack[index - 1].route.path : ''
        },
        setTitle: (title) => {
          entry.title.value = title
        },
      },
    }
  }

  navigator = new Navigator({
    loadPage: options.loadPage ?? loadPage,
    history: platform.history,
    log,
    newScope: () => new PageScope(bus),
    createModel: (module, entry) => module.create(contextFor(entry)),
  })

  platform.permissions.register('location', PERMISSION_TEXTS.location)
  platform.permissions.register('phoneCall', PERMISSION_TEXTS.phoneCall)
  platform.permissions.register('camera', PERMISSION_TEXTS.camera)

  // Back online: reopen the channel where it belongs, and let the visible page fetch again.
  const connectivity = new Connectivity(platform.network, () => {
    app.show()
    navigator.appVisibility(true)
  })

  platform.lifecycle.onVisibilityChange((visible) => {
    if (visible) app.show()
    else app.hide()
    navigator.appVisibility(visible)
  })

  async function start(): Promise<void> {
    app.launch()
    app.show()
    const initial = platform.history.initialRoute()
    const route = initial ? findRoute(splitUrl(initial).path) : undefined
    // The login page is reached only by relaunch: a reload reopens it alone. Registration is
    // opened from it, so a reload puts the login page below it again for its back arrow.
    if (route && (route.path === LOGIN_PAGE || route.path === REGISTER_PAGE)) {
      await navigator.relaunch(`/${LOGIN_PAGE}`)
      if (route.path === REGISTER_PAGE) await navigator.open(initial)
      return
    }
    await navigator.relaunch(`/${ENTRY_PAGE}`)
    if (!route || route.path === ENTRY_PAGE) return
    if (route.tab !== undefined) await navigator.switchTab(route.path)
    else await navigator.open(initial)
  }

  return { platform, settings, bus, store, tabBar, navigator, api, app, log, connectivity, start }
}
