import { readOptionalNumber } from '../../common/read'
import { field, type Field } from '../../common/fields'

/** A position (the same shape as the platform's map positions; records stay free of the DOM). */
export interface LatLng {
  latitude: number
  longitude: number
}

/**
 * A position read from two fields that may arrive as numbers or digit texts. Anything that is
 * no coordinate (missing, garbage, out of range, or the 0,0 that empty fields turn into) reads
 * as no position, so a map never puts a marker in the Gulf of Guinea.
 */
export function readPosition(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = readOptionalNumber(latitude)
  const lng = readOptionalNumber(longitude)
  if (lat === null || lng === null) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  if (lat === 0 && lng === 0) return null
  return { latitude: lat, longitude: lng }
}

/** A position read from two fields of a record (`readPosition`); null when there is none. */
export function positionField(latitudeKey: string, longitudeKey: string): Field<LatLng | null> {
  return field.custom((o) => readPosition(o[latitudeKey], o[longitudeKey]), ['object', 'null'], {
    latitude: field.number(latitudeKey),
    longitude: field.number(longitudeKey),
  })
}
