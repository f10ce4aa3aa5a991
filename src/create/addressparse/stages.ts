// The three stages of the region parser. Each walks its map in code order (the city and area
// stages only the divisions that may stand in the text), keeps the readings that did not succeed
// (latest first) and puts the successful one, if any, in front.
import { areasIn, citiesIn, namesAbove, regionTables } from './regionTable'
import { parse_area_by_city, parse_area_by_province, parse_city_by_province, findArea } from './searches'
import { cutLeading, provinceSuffixes } from './suffixes'
import { emptyResult, type ParseResult, type ParseStage } from './types'

function clear(result: ParseResult): void {
  Object.assign(result, { province: '', city: '', area: '', code: '', name: '', details: '' })
}

function withDetails(result: ParseResult, details: string): ParseResult {
  return { ...result, details: details.trim() }
}

/** What one entry of a map made of the text: none when it is not in it; else the text left and whether the reading succeeded. */
type Attempt = { working: string; done: boolean } | null

/**
 * The walk every stage makes: each entry of its map, in code order, is tried on the whole text.
 * A reading that did not succeed is kept (latest first) and the candidate cleared; a successful
 * one ends the walk and goes in front.
 */
function walk<T>(
  stage: ParseStage,
  text: string,
  entries: readonly T[],
  attempt: (entry: T, candidate: ParseResult, working: string) => Attempt,
): ParseResult[] {
  const list: ParseResult[] = []
  const candidate = emptyResult(stage)
  let working = text
  for (const entry of entries) {
    const tried = attempt(entry, candidate, working)
    if (!tried) continue
    working = tried.working
    if (tried.done) break
    list.unshift(withDetails(candidate, working))
    clear(candidate)
    working = text
  }
  if (candidate.code) list.unshift(withDetails(candidate, working))
  return list
}

/** Where the full name stands in the text, else the short one. */
function nameOrShortAt(text: string, name: string, short: string | undefined): { index: number; matched: string } {
  const index = text.indexOf(name)
  if (index !== -1 || !short) return { index, matched: name }
  return { index: text.indexOf(short), matched: short }
}

/** Finds the full name in the text, else the short one; returns the text found, or ''. */
function fullOrShort(text: string, name: string, short: string | undefined): string {
  if (name && text.includes(name)) return name
  if (short && text.includes(short)) return short
  return ''
}

export function parseByProvince(text: string): ParseResult[] {
  const { provinces, ProvinceShortList } = regionTables()
  return walk('parseByProvince', text, provinces, (province, candidate, working) => {
    const { index, matched } = nameOrShortAt(working, province.name, province.short)
    if (index === -1) return null
    const byShort = matched !== province.name
    if (index > 0) {
      candidate.name = working.slice(0, index).trim()
      working = working.slice(index).trim()
    }
    candidate.province = province.name
    candidate.code = province.code
    const rest = working.slice(matched.length)
    if (!(rest.startsWith('市') && !rest.includes(province.name))) working = rest
    if (byShort) working = cutLeading(working, provinceSuffixes)
    const afterCity = parse_city_by_province(working, candidate)
    working = candidate.city ? afterCity : parse_area_by_province(working, candidate)
    if (!candidate.city) return { working, done: false }
    candidate.__parse = true
    if (index > 4 && ProvinceShortList.some((short) => candidate.name.includes(short))) {
      const [inName] = parseByProvince(candidate.name)
      if (inName?.__parse) {
        Object.assign(candidate, inName)
        working = text.slice(index).trim()
        if (!candidate.area) working = parse_area_by_city(working, candidate)
        candidate.__parse = 3
      }
    }
    return { working, done: true }
  })
}

export function parseByCity(text: string): ParseResult[] {
  const { ProvinceShort } = regionTables()
  // Every city is tried on the whole text: those that cannot stand in it are left out beforehand.
  return walk('parseByCity', text, citiesIn(text), (city, candidate, working) => {
    if (city.name.length < 2) return null
    const { index, matched } = nameOrShortAt(working, city.name, city.short)
    if (index === -1) return null
    const provinceCode = `${city.code.slice(0, 2)}0000`
    candidate.province = namesAbove(city.code).province
    candidate.city = city.name
    candidate.code = city.code
    let lead = working.slice(0, index)
    const province = lead ? fullOrShort(lead, candidate.province, ProvinceShort.get(provinceCode)) : ''
    if (province) lead = lead.split(province).join('')
    if (lead) candidate.name = lead
    const left = parse_area_by_city(working.slice(index + matched.length), candidate)
    if (province || candidate.area) {
      candidate.__parse = true
      return { working: left, done: true }
    }
    return { working: left, done: false }
  })
}

export function parseByArea(text: string): ParseResult[] {
  const { ProvinceShort, CityShort } = regionTables()
  // Every area is tried on the whole text: those that cannot stand in it are left out beforehand.
  return walk('parseByArea', text, areasIn(text), (area, candidate, working) => {
    if (area.name.length < 2) return null
    const match = findArea(working, area)
    if (!match) return null
    const cityCode = `${area.code.slice(0, 4)}00`
    const names = namesAbove(area.code)
    candidate.province = names.province
    candidate.city = names.city
    candidate.area = area.name
    candidate.code = area.code
    const fullLead = working.slice(0, match.index)
    let lead = fullLead
    let province = ''
    let city = ''
    if (lead) {
      province = fullOrShort(lead, names.province, ProvinceShort.get(`${area.code.slice(0, 2)}0000`))
      if (province) lead = lead.split(province).join('')
      city = fullOrShort(lead, names.city, CityShort.get(cityCode))
      if (city) lead = lead.split(city).join('')
      if (lead) candidate.name = lead
    }
    if (province && !city) {
      const [inLead] = parseByArea(fullLead)
      if (inLead?.__parse) {
        Object.assign(candidate, inLead)
        let left = working.slice(match.index).trim()
        if (!candidate.area) left = parse_area_by_city(left, candidate)
        candidate.__parse = 2
        return { working: left, done: true }
      }
    }
    let length = match.matchName.length
    if (match.byShort && working.charAt(match.index + length) === '县') length += 1
    const left = working.slice(match.index + length)
    if (province || city) {
      candidate.__parse = true
      return { working: left, done: true }
    }
    return { working: left, done: false }
  })
}
