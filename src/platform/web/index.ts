import type { LocationPort, PermissionPort, Platform } from '../types'
import { createWebHistory, createWebLifecycle, createWebNetwork } from './history'
import { webChart } from './chart'
import { webHttp } from './http'
import { createWebKv } from './kv'
import { webBrowser, webClipboard, webDialler } from './links'
import type { AmapService } from '../amap'
import { createLazyGeo } from './geo'
import { createWebLocation } from './location'
import { createWebMap } from './map'
import { createWebNotifications, webBackground, type NoticeWindow } from './notifications'
import { createPermissions } from './permissions'
import { createWebPicture } from './picture'
import { lazyCropper, lazyLocationPicker, lazyOcr } from './lazyDevices'
import { createWebSocketPort, type WebSocketConstructor } from './socket'
import { createWebScreen, webBackButton } from './screen'
import { createWebSpeech, createWebVibration } from './speech'
import { webScanner } from './scanner'
import { webSystem } from './system'
import { createVantUi } from './ui'
import { createOverlayStack } from '../overlays'
import { buildVersion, createUpdateCheck, fetchServedVersion, lazyWorker, startAddress } from './update'

/** What a platform built on this one brings of its own, used wherever the web one would be. */
export interface WebPlatformParts {
  /** The device position, given the permission explanations (the map pickers ask it too). */
  location?: (permissions: PermissionPort) => LocationPort
}

export function createWebPlatform(
  offerUpdate: (current: string, latest: string) => void,
  options: { mapTileUrl: string; mapService: AmapService; payBase: string },
  parts: WebPlatformParts = {},
): Platform {
  const geo = createLazyGeo(webHttp, () => options.mapService)
  const tileUrl = () => options.mapTileUrl
  const overlays = createOverlayStack()
  const ui = createVantUi(overlays)
  const permissions = createPermissions(ui)
  const history = createWebHistory(window)
  const network = createWebNetwork(window)
  const location = parts.location?.(permissions) ?? createWebLocation(window.navigator, permissions)
  return {
    ui,
    geo,
    http: webHttp,
    socket: createWebSocketPort(window.WebSocket as unknown as WebSocketConstructor),
    kv: createWebKv(window.localStorage),
    system: webSystem,
    speech: createWebSpeech(window),
    vibration: createWebVibration(window.navigator),
    map: createWebMap(
      tileUrl,
      webBrowser,
      lazyLocationPicker({ amap: geo, tileUrl, location, network, history, overlays }),
    ),
    location,
    scanner: webScanner,
    // A browser has no call for its soft keyboard: it shows for a focused field by itself.
    keyboard: { show() {}, hide() {} },
    picture: createWebPicture(document),
    cropper: lazyCropper,
    ocr: lazyOcr(() => new URL('.', document.baseURI).href),
    clipboard: webClipboard,
    dialler: webDialler,
    browser: webBrowser,
    payment: {
      // The provider's sheet and its code arrive with the first payment.
      async payWechat(order) {
        const [{ createWebPayment }, { showPaymentSheet }] = await Promise.all([
          import('./payment'),
          import('./paymentSheet'),
        ])
        return createWebPayment({
          http: webHttp,
          providerBase: () => options.payBase,
          sheet: (info) => showPaymentSheet(info, overlays),
        }).payWechat(order)
      },
    },
    preview: {
      show(options) {
        void import('./preview').then((m) => m.showPreview(options, overlays))
      },
    },
    chart: webChart,
    permissions,
    update: createUpdateCheck(
      {
        fetchVersion: fetchServedVersion,
        offer: offerUpdate,
        worker: import.meta.env.PROD
          ? lazyWorker(() => import('./offline').then((m) => m.createServiceWorker(window, '/sw.js')))
          : undefined,
        restart: () => window.location.replace(startAddress(window.location.href, import.meta.env.BASE_URL)),
      },
      buildVersion,
    ),
    history,
    lifecycle: createWebLifecycle(document),
    network,
    overlays,
    backButton: webBackButton,
    screen: createWebScreen(window),
    notifications: createWebNotifications(window as unknown as NoticeWindow),
    background: webBackground,
  }
}
