import type { PermissionStatus } from '@capacitor/geolocation'
import { mapPointOf, POSITION_MAX_AGE_MS, PROMPT_WAIT_MS, within } from '../location'
import type { LocationPort, PermissionPort } from '../types'
import type { NativePlugins } from './plugins'

type GeolocationPlugin = Pick<
  NativePlugins['geolocation'],
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>

/** The phone will show its own permission prompt for these states (the second after a refusal on Android). */
const ASKABLE: readonly string[] = ['prompt', 'prompt-with-rationale']

/** Any position will do: Android lets the user allow an approximate one only. */
function granted(status: PermissionStatus | null): boolean {
  return status !== null && (status.location === 'granted' || status.coarseLocation === 'granted')
}

/**
 * The device's position through the geolocation plugin, in the map provider's datum. The app's
 * explanation comes before the system's permission prompt; a permission refused for good, system
 * location switched off (the plugin throws), a fix that does not come within `timeoutMs` or any
 * other failure answers null. The time the user spends on the prompts is not counted.
 */
export function createNativeLocation(geolocation: GeolocationPlugin, permissions: PermissionPort): LocationPort {
  return {
    async current({ timeoutMs }) {
      try {
        let since = Date.now()
        const left = () => Math.max(0, timeoutMs - (Date.now() - since))
        let status = await within(left(), () => geolocation.checkPermissions(), null)
        if (!status) return null
        if (!granted(status)) {
          if (!ASKABLE.includes(status.location)) return null
          if (!(await permissions.explain('location'))) return null
          status = await within(
            PROMPT_WAIT_MS,
            () => geolocation.requestPermissions({ permissions: ['location'] }),
            null,
          )
          if (!granted(status)) return null
          since = Date.now()
        }
        const wait = left()
        const position = await within(
          wait,
          () =>
            geolocation.getCurrentPosition({
              enableHighAccuracy: false,
              timeout: wait,
              maximumAge: POSITION_MAX_AGE_MS,
            }),
          null,
        )
        return mapPointOf(position?.coords)
      } catch {
        return null
      }
    },
  }
}
