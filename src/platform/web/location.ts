import { mapPointOf, POSITION_MAX_AGE_MS, PROMPT_WAIT_MS, within } from '../location'
import type { LatLng, LocationPort, PermissionPort } from '../types'

/** The parts of `navigator` that the position needs. */
export interface GeoNavigator {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> }
}

async function permissionState(nav: GeoNavigator): Promise<PermissionState | 'unknown'> {
  try {
    return nav.permissions ? (await nav.permissions.query({ name: 'geolocation' })).state : 'unknown'
  } catch {
    return 'unknown'
  }
}

/**
 * The device's position from the browser's geolocation. A refusal, an error or a time-out
 * answers null.
 */
export function createWebLocation(nav: GeoNavigator, permissions: PermissionPort): LocationPort {
  return {
    async current({ timeoutMs }) {
      const geolocation = nav.geolocation
      if (!geolocation) return null
      const state = await permissionState(nav)
      if (state === 'denied') return null
      if (state !== 'granted' && !(await permissions.explain('location'))) return null
      // The browser's own time-out leaves out the time its permission prompt stays open, and
      // some browsers never answer a dismissed prompt.
      const wait = state === 'granted' ? timeoutMs : timeoutMs + PROMPT_WAIT_MS
      return within(
        wait,
        () =>
          new Promise<LatLng | null>((resolve) =>
            geolocation.getCurrentPosition(
              ({ coords }) => resolve(mapPointOf(coords)),
              () => resolve(null),
              { enableHighAccuracy: false, maximumAge: POSITION_MAX_AGE_MS, timeout: timeoutMs },
            ),
          ),
        null,
      )
    },
  }
}
