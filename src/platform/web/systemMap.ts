import type { LatLng } from '../types'

/** The map provider's marker page for a position: it opens the AMap app where installed, else its web map. */
export function systemMapUrl(target: LatLng & { name?: string; address?: string }): string | null {
  const { latitude, longitude } = target
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  const params = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name: target.name || target.address || '',
    src: 'chengling-merchant',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${params.toString()}`
}

export function openSystemMapInBrowser(target: LatLng & { name?: string; address?: string }): void {
  const url = systemMapUrl(target)
  if (url) window.open(url, '_blank', 'noopener,noreferrer')
}
