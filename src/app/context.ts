import type { ApiClient } from '../api/client'
import type { Platform, UiPort } from '../platform/types'
import type { AlertHub } from './alerts'
import type { EventBus } from './bus'
import type { GlobalState } from './keys'
import type { Logger } from './log'
import type { OpenQuery, RouteName, TabName } from './routes'
import type { PageScope } from './scope'
import type { Settings } from './settings'
import type { AppStore } from './store'
import type { TabBar } from './tabBar'

/**
 * Navigation as a page sees it, by route name (`routes.ts`): a misspelt name, a query key the
 * route does not declare or a `switchTab` to a page that is no tab does not compile.
 */
export interface PageNav {
  open<N extends RouteName>(name: N, query?: OpenQuery<N>): Promise<void>
  back(count?: number): Promise<void>
  switchTab(name: TabName): Promise<void>
  relaunch<N extends RouteName>(name: N, query?: OpenQuery<N>): Promise<void>
  /** The route of the page below this one, or the empty text. */
  routeBelow(): RouteName | ''
  setTitle(title: string): void
}

/** The device services a page may use. */
export type Device = Pick<
  Platform,
  | 'clipboard'
  | 'dialler'
  | 'browser'
  | 'http'
  | 'map'
  | 'location'
  | 'geo'
  | 'scanner'
  | 'keyboard'
  | 'picture'
  | 'cropper'
  | 'ocr'
  | 'payment'
  | 'preview'
  | 'chart'
  | 'permissions'
  | 'update'
  | 'speech'
  | 'vibration'
  | 'system'
  | 'notifications'
  | 'background'
>

/** Everything a page model touches the world through. */
export interface PageContext {
  api: ApiClient
  nav: PageNav
  ui: UiPort
  store: AppStore
  state: GlobalState
  bus: EventBus
  device: Device
  settings: Settings
  scope: PageScope
  log: Logger
  tabBar: TabBar
  /** The app object's shell fields that pages read. */
  app: { readonly phoneType: string }
  /** The order alerts' status and commands (`app/alerts.ts`). */
  alerts: AlertHub
}
