import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Keyboard } from '@capacitor/keyboard'
import type { PlatformOptions } from '..'
import type { Platform, SystemInfo } from '../types'
import { dialableNumber } from '../phone'
import { createWebPlatform } from '../web'
import { createNativeMap } from './map'
import { createNativeBackground, createNativeNotifications } from './notifications'
import { createNativeScanner } from './scanner'
import { createNativePayment } from './payment'
import { nativeSpeech, nativeVibration } from './speech'

/**
 * Inside Capacitor: the WebView's own screen elements, storage and socket (the token as a
 * subprotocol value; no maintained plugin sends headers) serve as they are;
 * the device services go through the plugins.
 */
export function createNativePlatform(
  offerUpdate: (current: string, latest: string) => void,
  options: PlatformOptions,
): Platform {
  const web = createWebPlatform(offerUpdate, options)
  return {
    ...web,
    system: {
      async get(): Promise<SystemInfo> {
        const [device, info, webInfo] = await Promise.all([Device.getInfo(), App.getInfo(), web.system.get()])
        return {
          platform: device.platform,
          system: device.operatingSystem,
          safeAreaTop: webInfo.safeAreaTop,
          appVersion: info.version,
        }
      },
    },
    map: createNativeMap(
      web.map,
      () => Capacitor.getPlatform(),
      (url) => void Browser.open({ url }),
    ),
    // The WebView's geolocation, which asks the system for the location permission, serves the
    // position inside the shell (the location picker uses the same). A native plugin such as
    // @capacitor/geolocation would take its place here and be handed to the picker as well.
    location: web.location,
    scanner: createNativeScanner(web.scanner),
    keyboard: {
      show() {
        void Keyboard.show().catch(() => undefined)
      },
      hide() {
        void Keyboard.hide().catch(() => undefined)
      },
    },
    // Android's WebView has no Web Speech API; the plugin speaks on both systems.
    speech: nativeSpeech,
    payment: createNativePayment(async () => (await import('@capgo/capacitor-wechat')).CapacitorWechat),
    vibration: nativeVibration,
    clipboard: {
      async write(text) {
        await Clipboard.write({ string: text })
      },
      async read() {
        const { value } = await Clipboard.read()
        return value
      },
    },
    browser: {
      open(url) {
        if (!/^https?:\/\//i.test(url)) return
        void Browser.open({ url })
      },
    },
    dialler: {
      call(phoneNumber) {
        const digits = dialableNumber(phoneNumber)
        if (digits) window.open(`tel:${digits}`, '_system')
      },
    },
    notifications: createNativeNotifications(),
    background: createNativeBackground(() => Capacitor.getPlatform()),
    lifecycle: {
      onVisibilityChange(handler) {
        void App.addListener('appStateChange', ({ isActive }) => handler(isActive))
      },
    },
  }
}
