import type { BackButtonPort, LifecyclePort, NetworkPort } from '../types'
import type { NativePlugins } from './plugins'

type AppPlugin = Pick<NativePlugins['app'], 'addListener' | 'exitApp'>

/**
 * The app plugin's events: foreground and background (`appStateChange`) and the phone's back
 * button. With a `backButton` listener in place the shell no longer goes back in the WebView's
 * history or closes the app by itself: the app decides (`app/phoneKeys.ts`: the overlays first,
 * then the navigator).
 */
export function createNativeAppEvents(app: AppPlugin): { lifecycle: LifecyclePort; backButton: BackButtonPort } {
  return {
    lifecycle: {
      onVisibilityChange(handler) {
        void app.addListener('appStateChange', ({ isActive }) => handler(isActive))
      },
    },
    backButton: {
      onBackButton(handler) {
        void app.addListener('backButton', () => handler())
      },
      exitApp() {
        void app.exitApp().catch(() => undefined)
      },
    },
  }
}

type NetworkPlugin = Pick<NativePlugins['network'], 'getStatus' | 'addListener'>

/**
 * The network plugin: the phone's own view of its connection (the WebView's `navigator.onLine`
 * lags behind on some phones). Until the first status arrives, `initial` stands.
 */
export function createNativeNetwork(network: NetworkPlugin, initial: boolean): NetworkPort {
  let online = initial
  const handlers: Array<(online: boolean) => void> = []
  const update = (connected: boolean) => {
    if (connected === online) return
    online = connected
    for (const handler of handlers) handler(connected)
  }
  void network.addListener('networkStatusChange', ({ connected }) => update(connected))
  network.getStatus().then(
    ({ connected }) => update(connected),
    () => undefined,
  )
  return {
    online: () => online,
    onChange(handler) {
      handlers.push(handler)
    },
  }
}
