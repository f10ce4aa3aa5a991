import type { ApiClient } from '../api/client'
import type { Platform, UiPort } from '../platform/types'
import type { EventBus } from './bus'
import type { GlobalState } from './keys'
import type { Logger } from './log'
import type { PageScope } from './scope'
import type { Settings } from './settings'
import type { AppStore } from './store'
import type { TabBar } from './tabBar'

/** Navigation as a page sees it. */
export interface PageNav {
  open(url: string): Promise<void>
  back(count?: number): Promise<void>
  switchTab(path: string): Promise<void>
  relaunch(url: string): Promise<void>
  /** The route path of the page below this one, or the empty text. */
  routeBelow(): string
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
  | 'geo'
  | 'scanner'
  | 'picture'
  | 'ocr'
  | 'payment'
  | 'chart'
  | 'permissions'
  | 'update'
  | 'speech'
  | 'vibration'
  | 'system'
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
}
