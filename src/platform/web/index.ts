import type { MapPort, Platform } from '../types'
import { unavailable } from '../unavailable'
import { createWebHistory, createWebLifecycle } from './history'
import { webHttp } from './http'
import { createWebKv } from './kv'
import { webBrowser, webClipboard, webDialler } from './links'
import { createPermissions } from './permissions'
import { openSystemMapInBrowser } from './systemMap'
import { webSystem } from './system'
import { webUi } from './ui'
import { buildVersion, createUpdateCheck, fetchServedVersion } from './update'

export function createWebPlatform(offerUpdate: (current: string, latest: string) => void): Platform {
  return {
    ui: webUi,
    http: webHttp,
    socket: unavailable('socket'),
    kv: createWebKv(window.localStorage),
    system: webSystem,
    speech: unavailable('speech'),
    vibration: unavailable('vibration'),
    map: { ...mapViewsLater(), openSystemMap: openSystemMapInBrowser },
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

/** The map view and the location picker come with the pages that draw maps. */
function mapViewsLater(): Omit<MapPort, 'openSystemMap'> {
  const later = unavailable<MapPort>('map')
  return {
    createView: (...args) => later.createView(...args),
    chooseLocation: (...args) => later.chooseLocation(...args),
  }
}
