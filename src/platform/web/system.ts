import type { SystemInfo, SystemInfoPort } from '../types'

declare const __APP_VERSION__: string

function systemName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os/i.test(userAgent)) return 'macos'
  if (/linux/i.test(userAgent)) return 'linux'
  return ''
}

/**
 * Reads the top inset through a probe element: `env(safe-area-inset-top)`, or the variable that
 * Capacitor sets in Android WebViews whose `env()` reads 0 under edge-to-edge drawing.
 */
function readSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;height:0;visibility:hidden;padding-top:var(--safe-area-inset-top, env(safe-area-inset-top))'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(value) ? value : 0
}

export const webSystem: SystemInfoPort = {
  async get(): Promise<SystemInfo> {
    const system = systemName(navigator.userAgent)
    return {
      platform: system === 'android' || system === 'ios' ? system : 'web',
      system,
      safeAreaTop: readSafeAreaTop(),
      appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
    }
  },
}
