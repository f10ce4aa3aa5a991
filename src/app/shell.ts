import { ref } from 'vue'
import { createAppApiClient, type ApiClient } from '../api/client'
import type { Platform } from '../platform/types'
import { AlertHub } from './alerts'
import { AppObject, type AppChannel, type PhoneType } from './appObject'
import { Connectivity } from './connectivity'
import { EventBus } from './bus'
import type { Device, PageContext } from './context'
import type { Logger } from './log'
import { Navigator, type PageEntry } from './navigator'
import { followBackButton, keepAwakeOnOrderTab } from './phoneKeys'
import type { PageLoader } from './page'
import { findRoute, routeUrl } from './routes'
import { PageScope } from './scope'
import type { Settings } from './settings'
import { AppStore } from './store'
import { TabBar } from './tabBar'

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
  alerts: AlertHub
  /** Launch, show, then open the entry page (or the route a reload names). */
  start(): Promise<void>
}

export interface ShellOptions {
  platform: Platform
  settings: Settings
  log: Logger
  /** Where each page's code comes from (`loadingPlan.ts`). */
  loadPage: PageLoader
  /** Builds the notification channel once the bus and store exist; without it nothing is opened. */
  createChannel?(parts: ChannelParts): AppChannel
}

/** What the notification channel is built from. */
export interface ChannelParts {
  bus: EventBus
  store: AppStore
  platform: Platform
  settings: Settings
  log: Logger
  /** The app object's `phoneType` at the moment of asking. */
  phoneType(): PhoneType
  /** For what the alerts ask the server by themselves (quietly). */
  api: ApiClient
  /** The alerts' status and commands, shared with the pages. */
  alerts: AlertHub
  /** Whether the app is in front. */
  visible(): boolean
}

const detailUrl = (orderId: string) => routeUrl('orderDetail', { id: orderId })

/** Wires the app shell together: the one place where the parts meet. */
export function createShell(options: ShellOptions): Shell {
  const { platform, settings, log } = options
  const bus = new EventBus()
  const store = new AppStore(platform.kv)
  const tabBar = new TabBar()
  const alerts = new AlertHub(platform.speech, store)
  const visible = ref(true)

  // eslint-disable-next-line prefer-const
  let navigator: Navigator
  // eslint-disable-next-line prefer-const
  let channel: AppChannel | undefined
  const api = createAppApiClient({
    http: platform.http,
    ui: platform.ui,
    apiBase: settings.apiBase,
    store,
    relaunchToLogin: () => void navigator.relaunch('login'),
    // An answered call shows the server is up: a channel waiting to reconnect need not wait on.
    onAnswered: () => channel?.serverAnswered(),
  })
  // The channel asks for the phone type only when a message arrives, long after `app` exists.
  channel = options.createChannel?.({
    bus,
    store,
    platform,
    settings,
    log,
    phoneType: (): PhoneType => app.phoneType,
    api,
    alerts,
    visible: () => visible.value,
  })
  const app = new AppObject({ bus, store, system: platform.system, log, channel })
  const device: Device = {
    clipboard: platform.clipboard,
    dialler: platform.dialler,
    browser: platform.browser,
    http: platform.http,
    map: platform.map,
    location: platform.location,
    geo: platform.geo,
    scanner: platform.scanner,
    keyboard: platform.keyboard,
    picture: platform.picture,
    cropper: platform.cropper,
    ocr: platform.ocr,
    payment: platform.payment,
    preview: platform.preview,
    chart: platform.chart,
    permissions: platform.permissions,
    update: platform.update,
    speech: platform.speech,
    vibration: platform.vibration,
    system: platform.system,
    notifications: platform.notifications,
    background: platform.background,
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
      alerts,
      nav: {
        open: (name, query) => navigator.open(name, query),
        back: (count) => navigator.back(count),
        switchTab: (name) => navigator.switchTab(name),
        relaunch: (name, query) => navigator.relaunch(name, query),
        routeBelow: () => {
          const stack = navigator.stack
          const index = stack.findIndex((e) => e.id === entry.id)
          return index > 0 ? stack[index - 1].route.name : ''
        },
        setTitle: (title) => {
          entry.title.value = title
        },
      },
    }
  }

  navigator = new Navigator({
    loadPage: options.loadPage,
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

  platform.lifecycle.onVisibilityChange((nowVisible) => {
    visible.value = nowVisible
    if (nowVisible) app.show()
    else app.hide()
    navigator.appVisibility(nowVisible)
  })

  // A tapped notice brings the app to the front on the order it names, or on the order tab. One
  // that launched the app (or came while it was starting) starts it on that order's detail alone.
  let phase: 'before' | 'starting' | 'started' = 'before'
  let launchTap: { orderId?: string } | null = null
  platform.notifications.onTap((target) => {
    if (phase === 'before') launchTap = target
    else if (phase === 'starting' && target.orderId) void navigator.startAbove('orderTab', detailUrl(target.orderId))
    else if (target.orderId) void navigator.open('orderDetail', { id: target.orderId })
    else void navigator.switchTab('orderTab')
  })
  followBackButton({ backButton: platform.backButton, overlays: platform.overlays, navigator, ui: platform.ui })
  keepAwakeOnOrderTab(navigator, visible, platform.screen)

  async function start(): Promise<void> {
    phase = 'starting'
    try {
      await startOn(launchTap?.orderId ? detailUrl(launchTap.orderId) : platform.history.initialRoute())
    } finally {
      phase = 'started'
    }
  }

  async function startOn(initial: string): Promise<void> {
    app.launch()
    app.show()
    // The update page belongs to the run that found the new version: a load that shows it in
    // its address (the update's own, or any reload) starts on the normal page.
    const found = findRoute(initial)
    const route = found?.name === 'update' ? undefined : found
    // The login page is reached only by relaunch: a reload reopens it alone. Registration is
    // opened from it, so a reload puts the login page below it again for its back arrow.
    if (route?.name === 'login' || route?.name === 'register') {
      if (route.name === 'login') await navigator.relaunchUrl(initial)
      else {
        await navigator.relaunch('login')
        await navigator.openUrl(initial)
      }
      return
    }
    // Any other page opens alone above an order tab made when back reaches it (a tab page is switched to).
    if (route && route.tab === undefined) {
      await navigator.startAbove('orderTab', initial)
      return
    }
    await navigator.relaunch('orderTab')
    if (route && route.name !== 'orderTab') await navigator.openUrl(initial)
  }

  return { platform, settings, bus, store, tabBar, navigator, api, app, log, connectivity, alerts, start }
}
