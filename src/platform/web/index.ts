import type { Platform } from '../types'
import { unavailable } from '../unavailable'
import { createWebHistory, createWebLifecycle } from './history'
import { webHttp } from './http'
import { createWebKv } from './kv'
import { webBrowser, webClipboard, webDialler } from './links'
import { createPermissions } from './permissions'
import { createWebSocketPort, type WebSocketConstructor } from './socket'
import { createWebSpeech, createWebVibration } from './speech'
import { webSystem } from './system'
import { webUi } from './ui'
import { buildVersion, createUpdateCheck, fetchServedVersion } from './update'

export function createWebPlatform(offerUpdate: (current: string, latest: string) => void): Platform {
  return {
    ui: webUi,
    http: webHttp,
    socket: createWebSocketPort(window.WebSocket as unknown as WebSocketConstructor),
    kv: createWebKv(window.localStorage),
    system: webSystem,
    speech: createWebSpeech(window),
    vibration: createWebVibration(window.navigator),
    map: unavailable('map'),
    scanner: unavailable('scanner'),
    picture: unavailable('picture'),
    ocr: unavailable('ocr'),
    clipboard: webClipboard,
    dialler: webDialler,
    browser: webBrowser,
    payment: unavailable('payment'),
    chart: unavailable('chart'),
    permissions: createPermissions(webUi),
    update: createUpdateCheck({ fetchVersion: fetchServedVersion, offer: offerUpdate }, buildVersion),
    history: createWebHistory(window),
    lifecycle: createWebLifecycle(document),
  }
}
