import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization'
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service'

/**
 * The one place where each device service chooses its Capacitor plugin. The adapters beside this
 * file take the plugins they use as an argument (typed as the part of the plugin they call), so
 * a test hands them a recorded fake (`platform/fake/plugins.ts`) and a port added later reaches
 * its plugin here instead of importing it again.
 */
export const plugins = {
  app: App,
  appLauncher: AppLauncher,
  barcodeScanner: BarcodeScanner,
  batteryOptimization: BatteryOptimization,
  browser: Browser,
  camera: Camera,
  clipboard: Clipboard,
  device: Device,
  foregroundService: ForegroundService,
  geolocation: Geolocation,
  haptics: Haptics,
  keepAwake: KeepAwake,
  keyboard: Keyboard,
  localNotifications: LocalNotifications,
  network: Network,
  secureStorage: SecureStorage,
  splashScreen: SplashScreen,
  statusBar: StatusBar,
  textToSpeech: TextToSpeech,
  /** The WeChat SDK, loaded with the first payment. */
  wechat: () => import('@capgo/capacitor-wechat').then((m) => m.CapacitorWechat),
}

export type NativePlugins = typeof plugins

/** "android", "ios" (or "web" outside the shell). */
export const nativePlatformName = (): string => Capacitor.getPlatform()
