import type { BackgroundMode, BackgroundPort, KeyValuePort } from '../types'
import type { NativePlugins } from './plugins'

type BackgroundPlugins = {
  foregroundService: Pick<
    NativePlugins['foregroundService'],
    | 'createNotificationChannel'
    | 'checkPermissions'
    | 'requestPermissions'
    | 'startForegroundService'
    | 'stopForegroundService'
  >
  batteryOptimization: Pick<
    NativePlugins['batteryOptimization'],
    'isBatteryOptimizationEnabled' | 'requestIgnoreBatteryOptimization' | 'openBatteryOptimizationSettings'
  >
  /**
   * The scanner plugin's `openSettings` opens the app's own page of the system settings on both
   * systems (Android: `ACTION_APPLICATION_DETAILS_SETTINGS` for the app's package, where the
   * makers put their autostart and battery switches; iOS: the app's page of Settings); no other
   * plugin the app ships can.
   */
  appSettings: Pick<NativePlugins['barcodeScanner'], 'openSettings'>
}

export const KEEP_RUNNING_NOTIFICATION = {
  id: 17,
  channelId: 'order-channel',
  channelName: '订单接收',
  title: '橙羚商家正在接收新订单',
  smallIcon: 'ic_stat_notify',
} as const

/**
 * The key-value mark of a running service: the time it started, removed when the app stops it.
 * Found at the next start, it tells that the last run ended while the service ran.
 */
export const KEEP_RUNNING_MARK = 'keepRunningSince'

/** Low: no sound, no pop-up, only the icon in the status bar. */
const IMPORTANCE_LOW = 2

/**
 * Staying alive in the background, on Android (iOS has neither part: there the app hears orders
 * only while it is in front): the battery optimisation exemption, and a foreground service with a
 * quiet ongoing notification that keeps the app, and so its order channel, running. The service follows the channel (`setKeepRunning`)
 * and can be started from the self-check. Service calls run in the order asked, only a change
 * reaches the plugin, and the notification permission is asked once (without it Android still
 * runs the service; only the notification is not shown).
 *
 * While the service runs, `KEEP_RUNNING_MARK` is in the key-value store: a run that ends
 * without the app stopping the service (the system ended the process, the merchant swiped the
 * app away or left it with the back button, a crash) leaves it there, and the next run's
 * `takeEndedRun` says so once. The mark is read and removed when the port is made, so each run
 * answers for the run before it only.
 */
export function createNativeBackground(
  p: BackgroundPlugins,
  platform: string,
  logError: (text: string, error: unknown) => void,
  kv: Pick<KeyValuePort, 'get' | 'set' | 'remove'>,
  now: () => number = Date.now,
): BackgroundPort {
  const android = platform === 'android'
  let endedRun = false
  if (android) {
    endedRun = kv.get(KEEP_RUNNING_MARK) !== ''
    if (endedRun) kv.remove(KEEP_RUNNING_MARK)
  }
  let running = false
  let prepared = false
  let calls: Promise<unknown> = Promise.resolve()
  const service = p.foregroundService

  async function start(): Promise<void> {
    const n = KEEP_RUNNING_NOTIFICATION
    if (!prepared) {
      prepared = true
      await service.createNotificationChannel({ id: n.channelId, name: n.channelName, importance: IMPORTANCE_LOW })
      const { display } = await service.checkPermissions()
      if (display === 'prompt') await service.requestPermissions()
    }
    await service.startForegroundService({
      id: n.id,
      title: n.title,
      body: '',
      smallIcon: n.smallIcon,
      notificationChannelId: n.channelId,
      silent: true,
    })
    kv.set(KEEP_RUNNING_MARK, now())
  }
  async function stop(): Promise<void> {
    await service.stopForegroundService()
    kv.remove(KEEP_RUNNING_MARK)
  }
  function setRunning(on: boolean): Promise<unknown> {
    if (!android || on === running) return calls
    running = on
    calls = calls
      .then(() => (on ? start() : stop()))
      .catch((error: unknown) => {
        if (on) running = false
        logError(on ? '后台服务启动失败' : '后台服务停止失败', error)
      })
    return calls
  }

  const mode: BackgroundMode = android ? 'service' : 'front-only'
  return {
    mode: () => mode,
    async openAppSettings() {
      try {
        await p.appSettings.openSettings()
        return true
      } catch (error) {
        logError('无法打开应用设置', error)
        return false
      }
    },
    async batteryExempt() {
      if (!android) return null
      try {
        return !(await p.batteryOptimization.isBatteryOptimizationEnabled()).enabled
      } catch {
        return null
      }
    },
    async requestBatteryExemption() {
      if (!android) return
      await p.batteryOptimization
        .requestIgnoreBatteryOptimization()
        .catch(() => p.batteryOptimization.openBatteryOptimizationSettings().catch(() => undefined))
    },
    async foregroundService() {
      if (!android) return null
      await calls
      return running
    },
    async startForegroundService() {
      await setRunning(true)
    },
    setKeepRunning(on) {
      void setRunning(on)
    },
    takeEndedRun() {
      const ended = endedRun
      endedRun = false
      return ended
    },
  }
}
