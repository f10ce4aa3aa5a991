import { area_list, city_list, province_list } from './regions.data'
import { areaSuffixes, citySuffixes, provinceSuffixes } from './suffixes'
import { removeFirst } from './text'
import type { Region } from './types'

/** A division with its short name, as the region parser walks them. */
export interface Division extends Region {
  /** Short name; empty when the division has none. */
  short: string
}

interface Tables {
  ProvinceShort: Map<string, string>
  ProvinceShortList: string[]
  CityShort: Map<string, string>
  AreaShort: Map<string, string>
  provinces: Division[]
  cities: Division[]
  areas: Division[]
  citiesOfProvince: Map<string, Division[]>
  areasOfCity: Map<string, Division[]>
  areasOfProvince: Map<string, Division[]>
}

let tables: Tables | undefined

/** Whether the short-name tables have been built. */
export function isInit(): boolean {
  return tables !== undefined
}

function sortedEntries(map: Readonly<Record<string, string>>): [string, string][] {
  return Object.entries(map).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

function withoutSuffixes(name: string, suffixes: readonly string[]): string {
  let short = name
  for (const suffix of suffixes) short = removeFirst(short, suffix)
  return short
}

function areaShortName(name: string): string {
  const taken = name === '雨花台区' ? '雨花区' : name === '神农架林区' ? '神农架' : name
  if (taken.length <= 2 || taken === '高新区') return ''
  let short = taken
  for (const suffix of areaSuffixes) {
    // The occurrence from position 2 on: 市中区 keeps 市中, 津市市 becomes 津市.
    const at = short.indexOf(suffix, 2)
    if (at !== -1) short = short.slice(0, at) + short.slice(at + suffix.length)
  }
  return short
}

function push(groups: Map<string, Division[]>, key: string, division: Division): void {
  const group = groups.get(key)
  if (group) group.push(division)
  else groups.set(key, [division])
}

/** Builds the short-name tables and the lookups by code; the first parse does it when nobody did. */
export function init(): void {
  if (tables) return
  const ProvinceShort = new Map<string, string>()
  const ProvinceShortList: string[] = []
  const CityShort = new Map<string, string>()
  const AreaShort = new Map<string, string>()
  const provinces = sortedEntries(province_list).map(([code, name]): Division => {
    const short = withoutSuffixes(name, provinceSuffixes)
    if (short) {
      ProvinceShort.set(code, short)
      ProvinceShortList.push(short)
    }
    return { code, name, short }
  })
  const citiesOfProvince = new Map<string, Division[]>()
  const cities = sortedEntries(city_list).map(([code, name]): Division => {
    const short = name.length > 2 ? withoutSuffixes(name, citySuffixes) : ''
    if (short) CityShort.set(code, short)
    const city = { code, name, short }
    if (Number(code.slice(2, 4)) <= 90) push(citiesOfProvince, code.slice(0, 2), city)
    return city
  })
  const areasOfCity = new Map<string, Division[]>()
  const areasOfProvince = new Map<string, Division[]>()
  const areas = sortedEntries(area_list).map(([code, name]): Division => {
    const short = areaShortName(name)
    if (short) AreaShort.set(code, short)
    const area = { code, name, short }
    push(areasOfCity, code.slice(0, 4), area)
    if (Number(code.slice(2, 4)) <= 90) push(areasOfProvince, code.slice(0, 2), area)
    return area
  })
  tables = {
    ProvinceShort,
    ProvinceShortList,
    CityShort,
    AreaShort,
    provinces,
    cities,
    areas,
    citiesOfProvince,
    areasOfCity,
    areasOfProvince,
  }
}

/** The tables, built on first use. */
export function regionTables(): Readonly<Tables> {
  init()
  return tables as Tables
}

export type RegionLevel = 'province' | 'city' | 'area'

const noDivisions: readonly Division[] = []

function childrenOf(target: RegionLevel, code: string): readonly Division[] {
  const t = regionTables()
  if (!/^\d{6}$/.test(code)) return noDivisions
  const province = code.slice(0, 2)
  const isProvince = code.endsWith('0000')
  if (target === 'city') return (isProvince && t.citiesOfProvince.get(province)) || noDivisions
  if (target !== 'area') return noDivisions
  if (isProvince) return t.areasOfProvince.get(province) ?? noDivisions
  return code.endsWith('00') ? (t.areasOfCity.get(code.slice(0, 4)) ?? noDivisions) : noDivisions
}

function parentsOf(target: RegionLevel, code: string): Region[] {
  const chain: Region[] = [{ code, name: area_list[code] ?? '' }]
  if (target === 'area') return chain
  const city = `${code.slice(0, 4)}00`
  chain.unshift({ code: city, name: city_list[city] ?? '' })
  if (target === 'province') {
    const province = `${code.slice(0, 2)}0000`
    chain.unshift({ code: province, name: province_list[province] ?? '' })
  }
  return chain
}

/**
 * Lookups by code. Without `parents`: the cities of a province code (`target` "city"), or the
 * areas of a city or a province code (`target` "area"), in code order. With `parents`: the chain of
 * divisions above an area code down to the area itself, from the level `target` on.
 */
export function getTargetAreaListByCode(target: RegionLevel, code: string, parents = false): Region[] {
  if (parents) return parentsOf(target, code)
  return childrenOf(target, code).map(({ code, name }) => ({ code, name }))
}

/** The divisions below a code, with their short names, as the searches walk them. */
export function divisionsBelow(target: 'city' | 'area', code: string): readonly Division[] {
  return childrenOf(target, code)
}

/** Province and city names of a code (empty where the table has no entry). */
export function namesAbove(code: string): { province: string; city: string } {
  const [province, city] = parentsOf('province', code)
  return { province: province.name, city: city.name }
}
