import type { LatLng } from './types'

// Satellite positions (a browser's, a phone's) are WGS-84; the map provider's tiles, places and
// addresses are GCJ-02, which inside mainland China lies a few hundred metres off. This is the
// published conversion; outside China both datums agree.

const SEMI_MAJOR_AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.006693421622965943

function outsideChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftLatitude(x: number, y: number): number {
  let d = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  d += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  d += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return d
}

function shiftLongitude(x: number, y: number): number {
  let d = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  d += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  d += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  d += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return d
}

/** A WGS-84 position in the map provider's datum (GCJ-02). */
export function wgs84ToGcj02(point: LatLng): LatLng {
  const { latitude, longitude } = point
  if (outsideChina(latitude, longitude)) return { latitude, longitude }
  const radians = (latitude / 180.0) * Math.PI
  const sin = Math.sin(radians)
  const magic = 1 - ECCENTRICITY_SQUARED * sin * sin
  const root = Math.sqrt(magic)
  const dLat =
    (shiftLatitude(longitude - 105.0, latitude - 35.0) * 180.0) /
    (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * root)) * Math.PI)
  const dLng =
    (shiftLongitude(longitude - 105.0, latitude - 35.0) * 180.0) /
    ((SEMI_MAJOR_AXIS / root) * Math.cos(radians) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}
