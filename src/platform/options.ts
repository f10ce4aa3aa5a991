import type { AmapService } from './amap'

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
