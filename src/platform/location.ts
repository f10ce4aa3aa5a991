import { wgs84ToGcj02 } from './datum'
import type { LatLng } from './types'

// What the device-position adapters (the browser's and the phone's) share.

/** A fix this old is still good enough to open a map at: it comes back at once. */
export const POSITION_MAX_AGE_MS = 5 * 60_000
/** The longest wait for the user's answer to the system's (or the browser's) own permission prompt. */
export const PROMPT_WAIT_MS = 30_000

/** A satellite fix (WGS-84) in the map provider's datum; null for a fix that is no pair of numbers. */
export function mapPointOf(coords: { latitude: unknown; longitude: unknown } | null | undefined): LatLng | null {
  const latitude = coords?.latitude
  const longitude = coords?.longitude
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return wgs84ToGcj02({ latitude, longitude })
}

/**
 * What `work` resolves within `ms`, else `fallback`. A rejection, or a throw while starting,
 * gives `fallback` too: the caller never sees an error.
 */
export function within<T, F>(ms: number, work: () => Promise<T>, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve) => {
    const guard = setTimeout(() => resolve(fallback), Math.max(0, ms))
    let running: Promise<T | F>
    try {
      running = work()
    } catch {
      running = Promise.resolve(fallback)
    }
    running.then(resolve, () => resolve(fallback)).finally(() => clearTimeout(guard))
  })
}
