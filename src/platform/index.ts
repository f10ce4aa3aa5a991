import type { AmapService } from './amap'
import type { Platform } from './types'
import { isNative } from './isNative'
import { createWebPlatform } from './web'

export type { Platform } from './types'

/** Settings the platform layer needs (the rest of the settings belong to the app). */
export interface PlatformOptions {
  mapTileUrl: string
  /** The map provider's web service (place search, geocoding). */
  mapService: AmapService
  /** The payment provider the browser's payment sheet settles with. */
  payBase: string
  /** The merchant API server, whose version file the phone shell's update check reads. */
  apiBase: string
}

/**
 * The one place where the platform is chosen. The web platform is in the entry chunk (a browser
 * start needs no extra round trip); the native one is loaded only inside Capacitor.
 */
export async function createPlatform(
  offerUpdate: (current: string, latest: string) => void,
  options: PlatformOptions,
): Promise<Platform> {
  if (isNative()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform(offerUpdate, options)
  }
  return createWebPlatform(offerUpdate, options)
}
