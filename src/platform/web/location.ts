import { wgs84ToGcj02 } from '../datum'
import type { LatLng, LocationPort, PermissionPort } from '../types'

/** The parts of `navigator` that the position needs. */
export interface GeoNavigator {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> }
}

/** A fix this old is still good enough to open a map at: it comes back at once. */
export const POSITION_MAX_AGE_MS = 5 * 60_000
/** The longest wait for the user's answer to the browser's own permission prompt. */
export const PROMPT_WAIT_MS = 30_000

async function permissionState(nav: GeoNavigator): Promise<PermissionState | 'unknown'> {
  try {
    return nav.permissions ? (await nav.permissions.query({ name: 'geolocation' })).state : 'unknown'
  } catch {
    return 'unknown'
  }
}

/**
 * The device's position from the browser's geolocation (inside the phone shell, the WebView's,
 * which asks the system for the permission). A refusal, an error or a time-out answers null.
 */
export function createWebLocation(nav: GeoNavigator, permissions: PermissionPort): LocationPort {
  return {
    async current({ timeoutMs }) {
      const geolocation = nav.geolocation
      if (!geolocation) return null
      const state = await permissionState(nav)
      if (state === 'denied') return null
      if (state !== 'granted' && !(await permissions.explain('location'))) return null
      return new Promise<LatLng | null>((resolve) => {
        let done = false
        const finish = (point: LatLng | null) => {
          if (done) return
          done = true
          clearTimeout(guard)
          resolve(point)
        }
        // The browser's own time-out leaves out the time its permission prompt stays open, and
        // some browsers never answer a dismissed prompt.
        const guard = setTimeout(() => finish(null), state === 'granted' ? timeoutMs : timeoutMs + PROMPT_WAIT_MS)
        try {
          geolocation.getCurrentPosition(
            ({ coords }) =>
              finish(
                Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude)
                  ? wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude })
                  : null,
              ),
            () => finish(null),
            { enableHighAccuracy: false, maximumAge: POSITION_MAX_AGE_MS, timeout: timeoutMs },
          )
        } catch {
          finish(null)
        }
      })
    },
  }
}
