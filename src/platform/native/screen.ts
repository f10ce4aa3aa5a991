import type { ScreenPort } from '../types'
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
