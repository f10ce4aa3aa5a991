import type { LatLng, MapPort } from '../types'
import { isMapPosition, systemMapUrl } from '../web/map'
import { plugins } from './plugins'

/** The address that opens the phone's own map app at a point: Apple Maps on iOS, a geo: intent elsewhere. */
export function nativeMapUrl(platform: string, target: LatLng & { name?: string; address?: string }): string {
  const { latitude, longitude } = target
  const label = target.name || target.address || ''
  if (platform === 'ios') {
    return `maps://?ll=${latitude},${longitude}&q=${encodeURIComponent(label || `${latitude},${longitude}`)}`
  }
  const point = `${latitude},${longitude}`
  return `geo:${point}?q=${point}${label ? `(${encodeURIComponent(label)})` : ''}`
}

/** The web map view inside the WebView; the system map through the map app, else the AMap web page. */
export function createNativeMap(web: MapPort, platform: () => string, openInBrowser: (url: string) => void): MapPort {
  return {
    ...web,
    openSystemMap(target) {
      if (!isMapPosition(target)) return
      void plugins.appLauncher
        .openUrl({ url: nativeMapUrl(platform(), target) })
        .then(({ completed }) => {
          if (!completed) openInBrowser(systemMapUrl(target))
        })
        .catch(() => openInBrowser(systemMapUrl(target)))
    },
  }
}
