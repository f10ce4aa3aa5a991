import { isNative } from './isNative'
import type { PlatformOptions } from './options'
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type { PlatformOptions } from './options'
export type { Platform } from './types'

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
