import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications'
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization'
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service'
import type { BackgroundPort, NotificationPermissionState, NotificationPort } from '../types'

/** The Android channel the order notices go to: heard, shown on the lock screen. */
export const NOTICE_CHANNEL_ID = 'orders'
const SMALL_ICON = 'ic_stat_notify'
const FOREGROUND_SERVICE_ID = 17

function stateOf(status: PermissionStatus): NotificationPermissionState {
  const state = status.display
  if (state === 'granted' || state === 'denied') return state
  return 'prompt'
}

/** Local notifications through the plugin; a tap brings the app to the front by itself. */
export function createNativeNotifications(): NotificationPort {
  let nextId = 1
  let channelMade: Promise<void> | null = null
  const ensureChannel = () =>
    (channelMade ??= LocalNotifications.createChannel({
      id: NOTICE_CHANNEL_ID,
      name: '新订单提醒',
      importance: 5,
      visibility: 1,
      vibration: true,
    }).catch(() => undefined))
  return {
    async permission() {
      try {
        return stateOf(await LocalNotifications.checkPermissions())
      } catch {
        return 'unsupported'
      }
    },
    async request() {
      try {
        return stateOf(await LocalNotifications.requestPermissions())
      } catch {
        return 'unsupported'
      }
    },
    async show(notice) {
      try {
        // Scheduling would ask for the permission itself; it is asked only where the merchant taps for it.
        if (stateOf(await LocalNotifications.checkPermissions()) !== 'granted') return false
        await ensureChannel()
        // Ids stay below 2^31, as Android wants; they only need to differ between live notices.
        const id = nextId
        nextId = nextId >= 2 ** 31 - 2 ? 1 : nextId + 1
        await LocalNotifications.schedule({
          notifications: [
            {
              id,
              title: notice.title,
              body: notice.body,
              channelId: NOTICE_CHANNEL_ID,
              smallIcon: SMALL_ICON,
              extra: notice.orderId ? { orderId: notice.orderId } : {},
            },
          ],
        })
        return true
      } catch {
        return false
      }
    },
    onTap(handler) {
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra
        const orderId =
          typeof extra === 'object' && extra !== null ? (extra as { orderId?: unknown }).orderId : undefined
        handler(typeof orderId === 'string' && orderId !== '' ? { orderId } : {})
      }).catch(() => undefined)
    },
  }
}

/** Battery optimisation and the foreground service, on Android; other systems have neither. */
export function createNativeBackground(platform: () => string): BackgroundPort {
  let serviceRunning = false
  const android = () => platform() === 'android'
  return {
    async batteryExempt() {
      if (!android()) return null
      try {
        return !(await BatteryOptimization.isBatteryOptimizationEnabled()).enabled
      } catch {
        return null
      }
    },
    async requestBatteryExemption() {
      if (!android()) return
      await BatteryOptimization.requestIgnoreBatteryOptimization().catch(() =>
        BatteryOptimization.openBatteryOptimizationSettings().catch(() => undefined),
      )
    },
    async foregroundService() {
      return android() ? serviceRunning : null
    },
    async startForegroundService() {
      if (!android()) return
      try {
        await ForegroundService.startForegroundService({
          id: FOREGROUND_SERVICE_ID,
          title: '橙羚商家',
          body: '正在接收新订单提醒',
          smallIcon: SMALL_ICON,
          silent: true,
        })
        serviceRunning = true
      } catch {
        serviceRunning = false
      }
    },
  }
}
