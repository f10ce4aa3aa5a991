/**
 * The map provider's web service (AMap): geocoding, reverse geocoding and place search, in the
 * reply shapes the service gives. The wire types are shared with the simulator, which serves the
 * same paths. Every call goes straight through the platform's HTTP client (no token, no loading
 * indicator) and resolves an empty answer on any failure: a refusal, a network error, a time-out
 * or a reply of another shape.
 */
import { AMAP_PATHS } from './amapWire'
import type { AmapClient, Geocode, HttpPort, LatLng, Place, PointAddress, ServiceAnswer } from './types'

export * from './amapWire'

// The port's shapes are the platform's (`types.ts`); they are named here too for the service's callers.
export type { AmapClient, Geocode, Place, PointAddress, ServiceAnswer } from './types'

export interface AmapService {
  /** The web service's base address (no trailing slash) and key. */
  base: string
  key: string
}

export const AMAP_TIMEOUT_MS = 8000

type Raw = Record<string, unknown>

function asObject(value: unknown): Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {}
}

function readList<T>(value: unknown, readItem: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map((item: unknown) => readItem(item)) : []
}

function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A field that the service gives as a text, or as `[]` when it has none. */
function text(value: unknown): string {
  return readText(value).trim()
}

/** "{longitude},{latitude}" as a position, or null. */
export function readLocation(value: unknown): LatLng | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(readText(value))
  if (!match) return null
  const longitude = Number(match[1])
  const latitude = Number(match[2])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** A position written the service's way, six decimals. */
export function writeLocation(point: LatLng): string {
  return `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
}

function succeeded(body: unknown): body is Raw {
  return readText(asObject(body).status) === '1'
}

export function readGeocodeReply(body: unknown): Geocode | null {
  if (!succeeded(body)) return null
  const [first] = readList(body.geocodes, asObject)
  if (!first) return null
  return {
    location: text(first.location),
    province: text(first.province),
    city: text(first.city),
    district: text(first.district),
    citycode: text(first.citycode),
  }
}

function readPoi(raw: unknown): Place | null {
  const poi = asObject(raw)
  const position = readLocation(poi.location)
  const name = text(poi.name)
  if (!position || !name) return null
  const region = uniqueJoin([text(poi.pname), text(poi.cityname), text(poi.adname)])
  const street = text(poi.address)
  const distance = Number(readText(poi.distance, 'x'))
  return {
    ...position,
    id: text(poi.id),
    name,
    address: street.startsWith(region) ? street : region + street,
    distance: Number.isFinite(distance) ? distance : null,
  }
}

/** Joins division names, writing a city that repeats its province (北京市北京市) once. */
function uniqueJoin(names: string[]): string {
  return names.filter((name, i) => name && name !== names[i - 1]).join('')
}

export function readPlaceReply(body: unknown): Place[] {
  if (!succeeded(body)) return []
  return readList(body.pois, readPoi).filter((p): p is Place => p !== null)
}

/** A reply the service gave as its own (`status` "1"), or the failure of the request. */
function answered<T>(body: unknown, read: (body: unknown) => T): ServiceAnswer<T> {
  return succeeded(body) ? { ok: true, value: read(body) } : { ok: false }
}

export function readRegeoReply(body: unknown): PointAddress | null {
  if (!succeeded(body)) return null
  const regeo = asObject(body.regeocode)
  const parts = asObject(regeo.addressComponent)
  const streetNumber = asObject(parts.streetNumber)
  const region = uniqueJoin([text(parts.province), text(parts.city), text(parts.district)])
  const nearby = readList(regeo.pois, readPoi)
    .filter((p): p is Place => p !== null)
    .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity))
  const formatted = text(regeo.formatted_address)
  if (!region && !formatted) return null
  const [nearest] = nearby
  if (nearest) return { name: nearest.name, address: nearest.address, nearby }
  const street = text(streetNumber.street) + text(streetNumber.number)
  if (street) return { name: street, address: region, nearby }
  return { name: formatted.slice(region.length) || formatted, address: region, nearby }
}

export function createAmapClient(http: HttpPort, service: () => AmapService): AmapClient {
  async function get(path: string, params: Record<string, string>): Promise<unknown> {
    const { base, key } = service()
    if (!key) return null
    const query = new URLSearchParams({ key, ...params })
    try {
      const reply = await http.request({
        url: `${base}${path}?${query.toString()}`,
        method: 'GET',
        headers: {},
        timeoutMs: AMAP_TIMEOUT_MS,
      })
      return reply.status === 200 ? reply.body : null
    } catch {
      return null
    }
  }
  return {
    async geocode(address) {
      if (!address.trim()) return null
      return readGeocodeReply(await get(AMAP_PATHS.geocode, { address }))
    },
    async searchPlaces(keywords, near) {
      const words = keywords.trim()
      if (!words) return { ok: true, value: [] }
      const params: Record<string, string> = { keywords: words, offset: '20', page: '1' }
      if (near) params.location = writeLocation(near)
      return answered(await get(AMAP_PATHS.placeText, params), readPlaceReply)
    },
    async regeo(point) {
      const params = { location: writeLocation(point), extensions: 'all', radius: '1000' }
      return answered(await get(AMAP_PATHS.regeo, params), readRegeoReply)
    },
  }
}
