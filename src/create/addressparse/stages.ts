// The three stages of the region parser. Each walks its whole map in code order, keeps the
// readings that did not succeed (latest first) and puts the successful one, if any, in front.
import { namesAbove, regionTables } from './regionTable'
import { parse_area_by_city, parse_area_by_province, parse_city_by_province, findArea } from './searches'
import { cutLeading, provinceSuffixes } from './suffixes'
import { emptyResult, type ParseResult } from './types'

function clear(result: ParseResult): void {
  Object.assign(result, { province: '', city: '', area: '', code: '', name: '', details: '' })
}

function withDetails(result: ParseResult, details: string): ParseResult {
  return { ...result, details: details.trim() }
}

/** Finds the full name in the text, else the short one; returns the text found, or ''. */
function fullOrShort(text: string, name: string, short: string | undefined): string {
  if (name && text.includes(name)) return name
  if (short && text.includes(short)) return short
  return ''
}

export function parseByProvince(text: string): ParseResult[] {
  const { provinces, ProvinceShortList } = regionTables()
  const list: ParseResult[] = []
  const candidate = emptyResult('parseByProvince')
  let working = text
  for (const province of provinces) {
    let index = working.indexOf(province.name)
    let matched = province.name
    if (index === -1 && province.short) {
      index = working.indexOf(province.short)
      matched = province.short
    }
    if (index === -1) continue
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
    if (candidate.city) {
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
      break
    }
    list.unshift(withDetails(candidate, working))
    clear(candidate)
    working = text
  }
  if (candidate.code) list.unshift(withDetails(candidate, working))
  return list
}

export function parseByCity(text: string): ParseResult[] {
  const { cities, ProvinceShort } = regionTables()
  const list: ParseResult[] = []
  const candidate = emptyResult('parseByCity')
  let working = text
  for (const city of cities) {
    if (city.name.length < 2) continue
    let index = working.indexOf(city.name)
    let length = city.name.length
    if (index === -1 && city.short) {
      index = working.indexOf(city.short)
      length = city.short.length
    }
    if (index === -1) continue
    const provinceCode = `${city.code.slice(0, 2)}0000`
    candidate.province = namesAbove(city.code).province
    candidate.city = city.name
    candidate.code = city.code
    let lead = working.slice(0, index)
    const province = lead ? fullOrShort(lead, candidate.province, ProvinceShort.get(provinceCode)) : ''
    if (province) lead = lead.split(province).join('')
    if (lead) candidate.name = lead
    working = parse_area_by_city(working.slice(index + length), candidate)
    if (province || candidate.area) {
      candidate.__parse = true
      break
    }
    list.unshift(withDetails(candidate, working))
    clear(candidate)
    working = text
  }
  if (candidate.code) list.unshift(withDetails(candidate, working))
  return list
}

export function parseByArea(text: string): ParseResult[] {
  const { areas, ProvinceShort, CityShort } = regionTables()
  const list: ParseResult[] = []
  const candidate = emptyResult('parseByArea')
  let working = text
  for (const area of areas) {
    if (area.name.length < 2) continue
    const match = findArea(working, area)
    if (!match) continue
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
        working = working.slice(match.index).trim()
        if (!candidate.area) working = parse_area_by_city(working, candidate)
        candidate.__parse = 2
        break
      }
    }
    let length = match.matchName.length
    if (match.byShort && working.charAt(match.index + length) === '县') length += 1
    working = working.slice(match.index + length)
    if (province || city) {
      candidate.__parse = true
      break
    }
    list.unshift(withDetails(candidate, working))
    clear(candidate)
    working = text
  }
  if (candidate.code) list.unshift(withDetails(candidate, working))
  return list
}
