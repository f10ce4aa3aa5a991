// The map provider's web service over the gazetteer: geocoding, reverse geocoding and place search,
// answering in the provider's reply shapes.
import type {
  AmapGeocodeReplyWire,
  AmapPlaceReplyWire,
  AmapPoiWire,
  AmapRegeoReplyWire,
  AmapStatusWire,
} from '../../src/platform/amapWire'
import { parse } from '../../src/create/addressparse'
import { gazetteer, metresBetween, type Division, type Point, type Spot } from './gazetteer'

/**
 * Finding nothing is still a success: geocode answers this status with a count of 0, and regeo
 * with empty fields. Replies spread it into a new object, so the shared constant stays unchanged.
 */
const OK: AmapStatusWire = { status: '1', info: 'OK', infocode: '10000' }
export const INVALID_KEY: AmapStatusWire = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
export const INVALID_PARAMS: AmapStatusWire = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/**
 * Longitude comes first, the same order readPointParam accepts, while the gazetteer's own data
 * lines put latitude first.
 */
function location(point: Point): string {
  return `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`
}

/** "{longitude},{latitude}" within the globe, or null. */
export function readPointParam(text: string): Point | null {
  // The digit counts limit only the shape: "200,10" passes here and is turned away by the range
  // check below. Number cannot yield NaN from what the pattern captured.
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return null
  const point = { longitude: Number(match[1]), latitude: Number(match[2]) }
  return Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180 ? point : null
}

/** The division names from the province down, a city that repeats its province written once. */
function regionOf(d: Division): string {
  return [d.province, d.city === d.province ? '' : d.city, d.district].join('')
}

/** The deepest division an address names, and what follows the division names. */
function divisionOf(address: string): { division: Division; rest: string } | null {
  // Only the parser's first result counts. Without a code, or with a code the gazetteer lacks, the
  // answer is null and geocode reports no match.
  const [result] = parse(address)
  if (!result?.code) return null
  const division = gazetteer().divisions.get(result.code)
  if (!division) return null
  return { division, rest: result.details }
}

/** The spot whose name the text holds, the longest such name winning. */
function spotIn(text: string, spots: Spot[]): Spot | null {
  let best: Spot | null = null
  // The strict comparison keeps the earlier spot when two matching names are equally long.
  for (const spot of spots) if (text.includes(spot.name) && (!best || spot.name.length > best.name.length)) best = spot
  return best
}

/**
 * Resolves the division first, then looks for a street or place only among that division's spots.
 * An address that names just a city is searched across all its districts, and the spot found then
 * supplies its own district and code, finer than what the text named.
 */
export function geocode(address: string): AmapGeocodeReplyWire {
  const found = divisionOf(address)
  if (!found) return { ...OK, count: '0', geocodes: [] }
  const { division, rest } = found
  // When nothing follows the division names, the whole address is searched instead. The door
  // number is still read from the rest alone, so it stays absent in that case.
  const spot = spotIn(rest || address, gazetteer().spotsOf(division.code))
  const at = spot?.division ?? division
  const point: Point = spot ?? division
  // The search starts behind the spot's name, so digits before or inside the name are not taken
  // for a door number. With "12号3楼" left after the name, the result is "12号".
  const doorNumber = spot ? /\d+号/.exec(rest.slice(rest.indexOf(spot.name) + spot.name.length)) : null
  return {
    ...OK,
    count: '1',
    geocodes: [
      {
        formatted_address: regionOf(at) + (spot ? spot.name + (doorNumber?.[0] ?? '') : ''),
        country: '中国',
        province: at.province,
        city: at.city || [],
        citycode: at.citycode || [],
        district: at.district || [],
        adcode: at.code,
        street: spot?.kind === 'street' ? spot.name : [],
        number: doorNumber?.[0] ?? [],
        location: location(point),
        level: spot ? (doorNumber ? '门牌号' : spot.kind === 'street' ? '道路' : '兴趣点') : levelName(at),
      },
    ],
  }
}

function levelName(d: Division): string {
  return d.level === 'province' ? '省' : d.level === 'city' ? '市' : '区县'
}

/**
 * The distance field exists only when a starting point is passed: regeo passes its point,
 * placeText does not.
 */
function poiOf(spot: Spot, from?: Point | null): AmapPoiWire {
  const d = spot.division
  return {
    id: spot.id,
    name: spot.name,
    type: spot.kind === 'street' ? '地名地址信息;交通地名;道路名' : '地名地址信息;热点地名;热点地名',
    typecode: spot.kind === 'street' ? '190301' : '190700',
    address: spot.address || [],
    location: location(spot),
    pname: d.province,
    cityname: d.city,
    adname: d.district,
    pcode: `${d.code.slice(0, 2)}0000`,
    citycode: d.citycode,
    adcode: d.code,
    ...(from ? { distance: String(Math.round(metresBetween(from, spot))) } : {}),
  }
}

/**
 * Compares distances to district centres, not boundaries, so near an edge the neighbouring
 * district can win.
 */
function nearestDistrict(point: Point): Division {
  let best = gazetteer().districts[0]
  let bestDistance = Infinity
  for (const d of gazetteer().districts) {
    // Districts placed around their parent are only a guess: a measured one wins at equal reach.
    const distance = metresBetween(point, d) * (d.measured ? 1 : 1.5)
    // With the 1.5 weight, a guessed centre 5 km away counts as 7.5 km and loses to a measured one
    // at 7 km.
    if (distance < bestDistance) {
      best = d
      bestDistance = distance
    }
  }
  return best
}

/** Whether a point lies roughly within China's extent, where the service has addresses. */
function inChina(point: Point): boolean {
  // This is a box, not the border: a point abroad but inside it still gets the nearest district
  // from regeo.
  return point.latitude >= 3.8 && point.latitude <= 53.6 && point.longitude >= 73.5 && point.longitude <= 135.1
}

/**
 * The radius is in metres, since it is compared with metresBetween. A point outside the box gets a
 * successful reply with empty fields, not an error.
 */
export function regeo(point: Point, radius: number): AmapRegeoReplyWire {
  if (!inChina(point)) {
    return {
      ...OK,
      regeocode: {
        formatted_address: [],
        addressComponent: {
          country: [],
          province: [],
          city: [],
          citycode: [],
          district: [],
          adcode: [],
          township: [],
          streetNumber: { street: [], number: [], location: '', direction: '', distance: '' },
        },
        pois: [],
      },
    }
  }
  const district = nearestDistrict(point)
  const near = gazetteer()
    .spots.map((spot) => ({ spot, distance: metresBetween(point, spot) }))
    .filter((s) => s.distance <= radius)
    .sort((a, b) => a.distance - b.distance)
  // The list is already sorted by distance, so the first street found is the nearest one.
  const street = near.find((s) => s.spot.kind === 'street')
  // A spot within the radius decides the division ahead of the nearest centre, because it belongs
  // to a known district. The centre serves only when no spot is in reach.
  const at = near[0]?.spot.division ?? district
  return {
    ...OK,
    regeocode: {
      formatted_address: regionOf(at) + (street ? street.spot.name : (near[0]?.spot.name ?? '')),
      addressComponent: {
        country: '中国',
        province: at.province,
        city: at.city === at.province ? at.city : at.city || [],
        citycode: at.citycode || [],
        district: at.district || [],
        adcode: at.code,
        township: [],
        streetNumber: street
          ? {
              street: street.spot.name,
              number: [],
              location: location(street.spot),
              direction: '',
              distance: String(Math.round(street.distance)),
            }
          : { street: [], number: [], location: '', direction: '', distance: '' },
      },
      pois: near.slice(0, 10).map((s) => poiOf(s.spot, point)),
    },
  }
}

/**
 * Pages count from 1, and offset is the page size, not a starting position.
 */
export interface PlaceQuery {
  keywords: string
  city: string
  location: Point | null
  offset: number
  page: number
}

function inCity(d: Division, city: string): boolean {
  if (!city) return true
  // Names match by their beginning, so 杭州 finds 杭州市. The telephone code must match whole, while a
  // division code may be just its leading digits.
  return d.city.startsWith(city) || d.province.startsWith(city) || d.citycode === city || d.code.startsWith(city)
}

export function placeText(query: PlaceQuery): AmapPlaceReplyWire {
  // Blank keywords become the empty text, which every name includes, so the city filter alone then
  // decides.
  const words = query.keywords.trim()
  const matches = gazetteer().spots.filter((s) => s.name.includes(words) && inCity(s.division, query.city))
  const from = query.location
  // Exact names come first, then the nearest to the given location, or the shortest name without
  // one. Sorting in place is harmless to the shared gazetteer, as filter made a new array.
  matches.sort((a, b) => {
    const exact = Number(b.name === words) - Number(a.name === words)
    if (exact) return exact
    if (from) return metresBetween(from, a) - metresBetween(from, b)
    return a.name.length - b.name.length
  })
  // Page 2 with an offset of 20 starts at index 20. A page past the end has no entries, yet count
  // still gives the full total.
  const start = (query.page - 1) * query.offset
  return {
    ...OK,
    count: String(matches.length),
    pois: matches.slice(start, start + query.offset).map((s) => poiOf(s)),
  }
}
