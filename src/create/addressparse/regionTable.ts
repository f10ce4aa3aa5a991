import { area_list, city_list, province_list } from './regions.data'
import { areaSuffixes, citySuffixes, provinceSuffixes } from './suffixes'
import { removeFirst } from './text'
import type { Region } from './types'

/** A division with its short name, as the region parser walks them. */
export interface Division extends Region {
  /** Short name; empty when the division has none. */
  short: string
}

/** What the province and city stages walk: built by `init`, a few hundred divisions. */
interface Tables {
  ProvinceShort: Map<string, string>
  ProvinceShortList: string[]
  CityShort: Map<string, string>
  provinces: Division[]
  cities: Division[]
  citiesOfProvince: Map<string, Division[]>
  /** The cities by the lead of their name and of their short name, in code order. */
  citiesByLead: LeadGroups
}

/** What the area stage walks: every area, built the first time a text names no province or city. */
interface AreaTables {
  AreaShort: Map<string, string>
  areas: Division[]
  /** The areas by the lead of their name and of their short name, in code order. */
  areasByLead: LeadGroups
}

/**
 * Divisions by the first two characters of their name and of their short name (the one character
 * of a one-character name), each group in code order, and each division's place in the whole list.
 */
interface LeadGroups {
  groups: Map<string, Division[]>
  rank: Map<Division, number>
}

/** A division can stand in a text only where the text holds the lead of its name or short name. */
const leadOf = (name: string) => name.slice(0, 2)

function byLead(list: readonly Division[]): LeadGroups {
  const groups = new Map<string, Division[]>()
  const rank = new Map<Division, number>()
  list.forEach((division, place) => {
    rank.set(division, place)
    for (const lead of new Set([leadOf(division.name), leadOf(division.short)])) {
      if (!lead) continue
      const group = groups.get(lead)
      if (group) group.push(division)
      else groups.set(lead, [division])
    }
  })
  return { groups, rank }
}

/**
 * The divisions whose name or short name may stand in the text, in code order: those whose lead
 * the text holds, looked up for every one and two characters of it.
 */
function divisionsIn({ groups, rank }: LeadGroups, text: string): Division[] {
  const found = new Set<Division[]>()
  for (let i = 0; i < text.length; i++) {
    const one = groups.get(text.charAt(i))
    if (one) found.add(one)
    const two = i + 1 < text.length ? groups.get(text.slice(i, i + 2)) : undefined
    if (two) found.add(two)
  }
  if (found.size <= 1) return [...found][0] ?? []
  const place = (division: Division) => rank.get(division) as number
  const all = [...found].flat().sort((a, b) => place(a) - place(b))
  return all.filter((division, i) => i === 0 || all[i - 1] !== division)
}

let tables: Tables | undefined
let areaTables: AreaTables | undefined
/** The areas below a city (by its first four digits) or a province (by two), built as each is asked for. */
const areasOfCity = new Map<string, Division[]>()
const areasOfProvince = new Map<string, Division[]>()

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

const area = (code: string, name: string): Division => ({ code, name, short: areaShortName(name) })
const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * The areas below the given four-digit code prefixes (codes ending 01 to 99), in code order:
 * looked up code by code, so that only the divisions asked for are read.
 */
function areasUnder(prefixes: readonly string[]): Division[] {
  const found: Division[] = []
  for (const prefix of prefixes) {
    for (let last = 1; last <= 99; last++) {
      const code = prefix + twoDigits(last)
      const name = area_list[code]
      if (name !== undefined) found.push(area(code, name))
    }
  }
  return found
}

/** The areas of a city, by the first four digits of its code. */
function cityAreas(prefix: string): Division[] {
  let list = areasOfCity.get(prefix)
  if (!list) areasOfCity.set(prefix, (list = areasUnder([prefix])))
  return list
}

/** The areas of a province, by the first two digits of its code: those of its parts 00 to 90. */
function provinceAreas(prefix: string): Division[] {
  let list = areasOfProvince.get(prefix)
  if (!list)
    areasOfProvince.set(prefix, (list = areasUnder(Array.from({ length: 91 }, (_, i) => prefix + twoDigits(i)))))
  return list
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

/**
 * Builds the provinces' and cities' short names and lookups; the first parse does it when nobody
 * did. The areas' tables are built as the parse needs them: those of one city or province at a
 * time, and the whole list only for a text that names no province or city.
 */
export function init(): void {
  if (tables) return
  const ProvinceShort = new Map<string, string>()
  const ProvinceShortList: string[] = []
  const CityShort = new Map<string, string>()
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
  const citiesOfProvince = groupByPrefix(cities, 2, upTo90)
  const citiesByLead = byLead(cities)
  tables = { ProvinceShort, ProvinceShortList, CityShort, provinces, cities, citiesOfProvince, citiesByLead }
}

/** The provinces' and cities' tables, built on first use. */
export function regionTables(): Readonly<Tables> {
  init()
  return tables as Tables
}

/** Every area with its short name, and the areas by first character; built on first use. */
export function allAreas(): Readonly<AreaTables> {
  if (areaTables) return areaTables
  const AreaShort = new Map<string, string>()
  const areas = sortedEntries(area_list).map(([code, name]) => {
    const division = area(code, name)
    if (division.short) AreaShort.set(code, division.short)
    return division
  })
  const areasByLead = byLead(areas)
  areaTables = { AreaShort, areas, areasByLead }
  return areaTables
}

/** The cities whose name or short name may stand in the text, in code order. */
export function citiesIn(text: string): Division[] {
  return divisionsIn(regionTables().citiesByLead, text)
}

/** The areas whose name or short name may stand in the text, in code order. */
export function areasIn(text: string): Division[] {
  return divisionsIn(allAreas().areasByLead, text)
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
  if (isProvince) return provinceAreas(province)
  return code.endsWith('00') ? cityAreas(code.slice(0, 4)) : noDivisions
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
