// The simulator's gazetteer: every division of the app's region table with a centre point (every
// city and many districts at their own seats), and the streets and places of four cities. Built once, on first use, from the region table and the
// hand-written centres and streets beside this file.
import { area_list, city_list, province_list } from '../../src/create/addressparse/regions.data'
import { CENTRE_LINES, DISTRICT_CENTRES } from './centres'
import { STREET_LINES } from './streets'

export interface Point {
  latitude: number
  longitude: number
}
export type DivisionLevel = 'province' | 'city' | 'district'
export interface Division extends Point {
  code: string
  name: string
  level: DivisionLevel
  province: string
  /** The city's name; for a province the empty text. */
  city: string
  /** The district's name; for a province or a city the empty text. */
  district: string
  /** The telephone area code. */
  citycode: string
  /** Whether the centre comes from a map rather than from the parent's centre. */
  measured: boolean
}
export interface Spot extends Point {
  id: string
  name: string
  kind: 'street' | 'place'
  /** A place's street address; empty for a street. */
  address: string
  division: Division
}
export interface Gazetteer {
  divisions: Map<string, Division>
  districts: Division[]
  spots: Spot[]
  spotsOf(code: string): Spot[]
}

function readPoint(text: string): Point {
  const [latitude, longitude] = text.split(',').map(Number)
  return { latitude, longitude }
}

/** A deterministic point around a centre, up to `radius` degrees away, so that siblings differ. */
function around(centre: Point, code: string, radius: number): Point {
  let hash = 2166136261
  for (const ch of code) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0
  const angle = ((hash % 3600) / 3600) * 2 * Math.PI
  const distance = radius * (0.35 + ((hash >>> 12) % 1000) / 1540)
  return {
    latitude: Number((centre.latitude + distance * Math.sin(angle)).toFixed(6)),
    longitude: Number((centre.longitude + distance * Math.cos(angle)).toFixed(6)),
  }
}

interface CentreEntry extends Point {
  name: string
  citycode: string
}

function readCentreLines(): Map<string, CentreEntry[]> {
  const byProvince = new Map<string, CentreEntry[]>()
  for (const line of CENTRE_LINES) {
    const [code, ...entries] = line.split(' ')
    byProvince.set(
      code,
      entries.map((entry) => {
        const [name, point, citycode] = entry.split(':')
        return { name, ...readPoint(point), citycode }
      }),
    )
  }
  return byProvince
}

export function buildGazetteer(): Gazetteer {
  const centres = readCentreLines()
  const exactDistricts = new Map<string, Point>()
  for (const line of DISTRICT_CENTRES)
    for (const entry of line.split(' ')) {
      const [code, point] = entry.split(':')
      if (!(code in area_list))
        throw new Error(`a district centre names a district that the region table lacks: ${code}`)
      exactDistricts.set(code, readPoint(point))
    }
  const divisions = new Map<string, Division>()

  for (const [code, name] of Object.entries(province_list)) {
    const [own] = centres.get(code.slice(0, 2)) ?? []
    const centre = own ?? { latitude: 35, longitude: 105, citycode: '' }
    divisions.set(code, {
      code,
      name,
      level: 'province',
      province: name,
      city: '',
      district: '',
      citycode: centre.citycode,
      latitude: centre.latitude,
      longitude: centre.longitude,
      measured: Boolean(own),
    })
  }
  for (const [code, name] of Object.entries(city_list)) {
    const province = divisions.get(`${code.slice(0, 2)}0000`)
    if (!province) continue
    const entries = centres.get(code.slice(0, 2)) ?? []
    // A municipality's one city is the municipality itself.
    const own = name === province.name ? entries[0] : entries.slice(1).find((e) => name.startsWith(e.name))
    const point = own ?? around(province, code, 1.2)
    divisions.set(code, {
      code,
      name,
      level: 'city',
      province: province.name,
      city: name,
      district: '',
      citycode: own?.citycode ?? province.citycode,
      latitude: point.latitude,
      longitude: point.longitude,
      measured: Boolean(own),
    })
  }
  const districts: Division[] = []
  for (const [code, name] of Object.entries(area_list)) {
    const province = divisions.get(`${code.slice(0, 2)}0000`)
    if (!province) continue
    const city = divisions.get(`${code.slice(0, 4)}00`)
    const parent = city ?? province
    const exact = exactDistricts.get(code)
    // A district without its own centre sits a few kilometres from its city's seat.
    const point = exact ?? around(parent, code, city?.measured ? 0.05 : 0.5)
    const district: Division = {
      code,
      name,
      level: 'district',
      province: province.name,
      city: city?.name ?? '',
      district: name,
      citycode: parent.citycode,
      latitude: point.latitude,
      longitude: point.longitude,
      measured: Boolean(exact),
    }
    divisions.set(code, district)
    districts.push(district)
  }

  const spots: Spot[] = []
  const byDistrict = new Map<string, Spot[]>()
  for (const line of STREET_LINES) {
    const space = line.indexOf(' ')
    const code = line.slice(0, space)
    const division = divisions.get(code)
    if (!division) throw new Error(`the streets name a district that the region table lacks: ${code}`)
    const list: Spot[] = []
    for (const entry of line.slice(space + 1).split(' | ')) {
      const [head, address = ''] = entry.split('@')
      const cut = head.lastIndexOf(':')
      const spot: Spot = {
        id: `B0${code}${String(spots.length).padStart(4, '0')}`,
        name: head.slice(0, cut),
        kind: address ? 'place' : 'street',
        address,
        division,
        ...readPoint(head.slice(cut + 1)),
      }
      spots.push(spot)
      list.push(spot)
    }
    byDistrict.set(code, [...(byDistrict.get(code) ?? []), ...list])
  }

  return {
    divisions,
    districts,
    spots,
    spotsOf(code) {
      if (code.endsWith('0000')) return spots.filter((s) => s.division.code.startsWith(code.slice(0, 2)))
      if (code.endsWith('00')) return spots.filter((s) => s.division.code.startsWith(code.slice(0, 4)))
      return byDistrict.get(code) ?? []
    },
  }
}

let built: Gazetteer | null = null
export function gazetteer(): Gazetteer {
  built ??= buildGazetteer()
  return built
}

/** Metres between two points on the globe. */
export function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}
