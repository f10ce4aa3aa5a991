import type { BackgroundPort, ScreenPort } from '../types'
import type { NativePlugins } from './plugins'

type ScreenPlugins = {
  keepAwake: Pick<NativePlugins['keepAwake'], 'keepAwake' | 'allowSleep'>
  splashScreen: Pick<NativePlugins['splashScreen'], 'hide'>
}

/**
 * Keep-awake and the splash screen through their plugins. The plugin calls run one after another,
 * and only a change of what is wanted reaches the plugin.
 */
export function createNativeScreen(p: ScreenPlugins, removeWebSplash: () => void): ScreenPort {
  let awake = false
  let calls: Promise<unknown> = Promise.resolve()
  return {
    setKeepAwake(on) {
      if (on === awake) return
      awake = on
      calls = calls.then(() => (on ? p.keepAwake.keepAwake() : p.keepAwake.allowSleep())).catch(() => undefined)
    },
    hideSplash() {
      removeWebSplash()
      void p.splashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined)
    },
  }
}

type ForegroundServicePlugin = Pick<
  NativePlugins['foregroundService'],
  | 'createNotificationChannel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startForegroundService'
  | 'stopForegroundService'
>

export const KEEP_RUNNING_NOTIFICATION = {
  id: 1001,
  channelId: 'order-channel',
  channelName: '订单接收',
  title: '橙羚商家正在接收新订单',
  smallIcon: 'ic_stat_notify',
} as const

/** Low: no sound, no pop-up, only the icon in the status bar. */
const IMPORTANCE_LOW = 2

/**
 * Android: a foreground service with a quiet ongoing notification keeps the app, and so its order
 * channel, running in the background. Elsewhere nothing is started. Calls run in the order asked,
 * and only a change reaches the plugin; the notification permission is asked once (without it
 * Android still runs the service, only the notification is not shown).
 */
export function createForegroundService(
  service: ForegroundServicePlugin,
  platform: string,
  logError: (text: string, error: unknown) => void,
): BackgroundPort {
  let running = false
  let prepared = false
  let calls: Promise<unknown> = Promise.resolve()
  async function prepare(): Promise<void> {
    if (prepared) return
    prepared = true
    const n = KEEP_RUNNING_NOTIFICATION
    await service.createNotificationChannel({ id: n.channelId, name: n.channelName, importance: IMPORTANCE_LOW })
    const { display } = await service.checkPermissions()
    if (display === 'prompt') await service.requestPermissions()
  }
  async function start(): Promise<void> {
    await prepare()
    const n = KEEP_RUNNING_NOTIFICATION
    await service.startForegroundService({
      id: n.id,
      title: n.title,
      body: '',
      smallIcon: n.smallIcon,
      notificationChannelId: n.channelId,
      silent: true,
    })
  }
  return {
    setKeepRunning(on) {
      if (platform !== 'android' || on === running) return
      running = on
      calls = calls
        .then(() => (on ? start() : service.stopForegroundService()))
        .catch((error: unknown) => logError(on ? '后台服务启动失败' : '后台服务停止失败', error))
    },
  }
}
