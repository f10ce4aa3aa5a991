import type { BackgroundPort, NotificationPermissionState, NotificationPort, SystemNotice } from '../types'

/** What a service worker posts to the page when one of its notices is tapped. */
export const NOTICE_TAP_MESSAGE = 'chengling-notice-tap'
export const NOTICE_ICON = '/static/clx-GK.png'

interface NoticeLike {
  onclick: ((event: Event) => void) | null
  close(): void
}
interface NotificationApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  new (title: string, options?: NotificationOptions): NoticeLike
}
interface Registration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>
}
interface ServiceWorkers {
  getRegistration(): Promise<Registration | undefined>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

/** The parts of a window the notices use; a test hands in its own. */
export interface NoticeWindow {
  Notification?: NotificationApi
  navigator: { serviceWorker?: ServiceWorkers }
  focus(): void
}

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission
}

function targetOf(data: unknown): { orderId?: string } {
  const orderId = typeof data === 'object' && data !== null ? (data as { orderId?: unknown }).orderId : undefined
  return typeof orderId === 'string' && orderId !== '' ? { orderId } : {}
}

/**
 * The browser's notices: through the service worker's registration when the page has one (phone
 * browsers allow no other), else `new Notification`. A tap focuses the page; a service worker that
 * shows the notice posts `{type: NOTICE_TAP_MESSAGE, data}` to the page on a tap.
 */
export function createWebNotifications(win: NoticeWindow): NotificationPort {
  const handlers: Array<(target: { orderId?: string }) => void> = []
  const tapped = (data: unknown) => {
    try {
      win.focus()
    } catch {
      // Focus is a courtesy; the tap is handled either way.
    }
    for (const handler of handlers) handler(targetOf(data))
  }
  win.navigator.serviceWorker?.addEventListener('message', (event) => {
    const message: unknown = event.data
    if (typeof message === 'object' && message !== null && (message as { type?: unknown }).type === NOTICE_TAP_MESSAGE)
      tapped((message as { data?: unknown }).data)
  })

  async function registration(): Promise<Registration | undefined> {
    try {
      return await win.navigator.serviceWorker?.getRegistration()
    } catch {
      return undefined
    }
  }

  return {
    async permission() {
      return win.Notification ? stateOf(win.Notification.permission) : 'unsupported'
    },
    async request() {
      const api = win.Notification
      if (!api) return 'unsupported'
      try {
        return stateOf(await api.requestPermission())
      } catch {
        return stateOf(api.permission)
      }
    },
    async show(notice: SystemNotice) {
      const api = win.Notification
      if (!api || api.permission !== 'granted') return false
      const data = notice.orderId ? { orderId: notice.orderId } : {}
      const options: NotificationOptions = { body: notice.body, icon: NOTICE_ICON, data }
      const worker = await registration()
      try {
        if (worker) {
          await worker.showNotification(notice.title, options)
          return true
        }
        const shown = new api(notice.title, options)
        shown.onclick = () => {
          shown.close()
          tapped(data)
        }
        return true
      } catch {
        return false
      }
    },
    onTap(handler) {
      handlers.push(handler)
    },
  }
}

/** A browser neither optimises batteries nor runs foreground services. */
export const webBackground: BackgroundPort = {
  mode: () => 'tab',
  // A page cannot open the system's settings.
  openAppSettings: async () => false,
  batteryExempt: async () => null,
  requestBatteryExemption: async () => undefined,
  foregroundService: async () => null,
  startForegroundService: async () => undefined,
  // A browser tab runs only as long as the browser lets it; there is nothing to switch on.
  setKeepRunning: () => undefined,
  takeEndedRun: () => false,
}
