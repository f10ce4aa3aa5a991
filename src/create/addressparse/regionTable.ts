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
  // Six-digit codes are integer keys, which objects already list in ascending order.
  const entries = Object.entries(map)
  for (let i = 1; i < entries.length; i++) {
    if (entries[i - 1][0] > entries[i][0]) return entries.sort(([a], [b]) => (a < b ? -1 : 1))
  }
  return entries
}

function withoutSuffixes(name: string, suffixes: readonly string[]): string {
  let short = name
  for (const suffix of suffixes) short = removeFirst(short, suffix)
  return short
}

const multiCharSuffixMarks = /族|旗|自治|街道办事处|新区/
const lastAreaSuffixes = ['区', '县', '市']

function areaShortName(name: string): string {
  const taken = name === '雨花台区' ? '雨花区' : name === '神农架林区' ? '神农架' : name
  if (taken.length <= 2 || taken === '高新区') return ''
  // Every suffix of more than one character holds one of these and comes before 区, 县 and 市
  // in the list, so a name without them needs only those three.
  const suffixes = multiCharSuffixMarks.test(taken) ? areaSuffixes : lastAreaSuffixes
  let short = taken
  for (const suffix of suffixes) {
    // The occurrence from position 2 on: 市中区 keeps 市中, 津市市 becomes 津市.
    const at = short.indexOf(suffix, 2)
    if (at !== -1) short = short.slice(0, at) + short.slice(at + suffix.length)
  }
  return short
}

/** Groups a list in code order by the first `digits` digits, keeping those that `keep` accepts. */
function groupByPrefix(list: Division[], digits: number, keep: (code: string) => boolean): Map<string, Division[]> {
  const groups = new Map<string, Division[]>()
  let start = 0
  while (start < list.length) {
    const key = list[start].code.slice(0, digits)
    let end = start + 1
    while (end < list.length && list[end].code.startsWith(key)) end++
    const group = list.slice(start, end).filter((division) => keep(division.code))
    if (group.length) groups.set(key, group)
    start = end
  }
  return groups
}

/** Whether the code's second pair of digits is at most 90. */
const upTo90 = (code: string) => code[2] !== '9' || code[3] === '0'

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
  const cities = sortedEntries(city_list).map(([code, name]): Division => {
    const short = name.length > 2 ? withoutSuffixes(name, citySuffixes) : ''
    if (short) CityShort.set(code, short)
    return { code, name, short }
  })
  const areas = sortedEntries(area_list).map(([code, name]): Division => {
    const short = areaShortName(name)
    if (short) AreaShort.set(code, short)
    return { code, name, short }
  })
  const citiesOfProvince = groupByPrefix(cities, 2, upTo90)
  const areasOfCity = groupByPrefix(areas, 4, () => true)
  const areasOfProvince = groupByPrefix(areas, 2, upTo90)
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
