import { Style } from '@capacitor/status-bar'
import type { PlatformOptions } from '../options'
import type { Platform, SystemInfo } from '../types'
import { dialableNumber } from '../phone'
import { createWebKv } from '../web/kv'
import { createWebPlatform } from '../web'
import { buildVersion } from '../web/update'
import { createNativeAppEvents, createNativeNetwork } from './appEvents'
import { createNativeBackground } from './background'
import { createNativePicture } from './camera'
import { createNativeLocation } from './location'
import { createNativeMap } from './map'
import { createNativeNotifications } from './notifications'
import { createNativePayment } from './payment'
import { nativePlatformName, plugins } from './plugins'
import { createNativeScanner } from './scanner'
import { createNativeScreen } from './screen'
import { createSecureKv } from './secureKv'
import { nativeSpeech, nativeVibration } from './speech'
import { followSystemTextSize } from './textSize'
import { serverUpdateCheck } from './update'

const logError = (text: string, error: unknown) => console.error(text, error)

/**
 * Inside Capacitor: the WebView's own screen elements, HTTP and socket (the token as a
 * subprotocol value; no maintained plugin sends headers) serve as they are; the device services
 * go through the plugins of `plugins.ts`. The token is read from the secure storage before
 * anything else starts, so the store's reads stay immediate.
 */
export async function createNativePlatform(
  offerUpdate: (current: string, latest: string) => void,
  options: PlatformOptions,
): Promise<Platform> {
  const web = createWebPlatform(offerUpdate, options, {
    location: (permissions) => createNativeLocation(plugins.geolocation, permissions),
  })
  const platform = nativePlatformName()
  const kv = await createSecureKv(createWebKv(window.localStorage), plugins.secureStorage, logError)
  // Dark text and icons on the app's white title bars; the insets come as CSS variables (`web/system.ts`).
  void plugins.statusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  const { lifecycle, backButton } = createNativeAppEvents(plugins.app)
  const readTextSize = followSystemTextSize(platform, document)
  lifecycle.onVisibilityChange((visible) => visible && readTextSize())
  return {
    ...web,
    kv,
    system: {
      async get(): Promise<SystemInfo> {
        const [device, info, webInfo] = await Promise.all([
          plugins.device.getInfo(),
          plugins.app.getInfo(),
          web.system.get(),
        ])
        return {
          platform: device.platform,
          system: device.operatingSystem,
          safeAreaTop: webInfo.safeAreaTop,
          appVersion: info.version,
          manufacturer: device.manufacturer,
        }
      },
    },
    map: createNativeMap(web.map, nativePlatformName, (url) => void plugins.browser.open({ url })),
    // Android's WebView has no Web Speech API; the plugin speaks on both systems.
    speech: nativeSpeech,
    payment: createNativePayment(plugins.wechat),
    vibration: nativeVibration,
    scanner: createNativeScanner(plugins.barcodeScanner, document, web.scanner, web.overlays),
    keyboard: {
      show() {
        void plugins.keyboard.show().catch(() => undefined)
      },
      hide() {
        void plugins.keyboard.hide().catch(() => undefined)
      },
    },
    picture: createNativePicture(plugins.camera),
    clipboard: {
      async write(text) {
        await plugins.clipboard.write({ string: text })
      },
      async read() {
        const { value } = await plugins.clipboard.read()
        return value
      },
    },
    browser: {
      open(url) {
        if (!/^https?:\/\//i.test(url)) return
        void plugins.browser.open({ url })
      },
    },
    dialler: {
      call(phoneNumber) {
        const digits = dialableNumber(phoneNumber)
        if (digits) window.open(`tel:${digits}`, '_system')
      },
    },
    // The shell's files are on the phone: no service worker; the server's version file tells of a new one.
    update: serverUpdateCheck(options.apiBase, buildVersion, offerUpdate, (url) => void plugins.browser.open({ url })),
    lifecycle,
    backButton,
    network: createNativeNetwork(plugins.network, web.network.online()),
    screen: createNativeScreen(plugins, () => web.screen.hideSplash()),
    notifications: createNativeNotifications(),
    background: createNativeBackground({ ...plugins, appSettings: plugins.barcodeScanner }, platform, logError, kv),
  }
}
