// Searches for the cities and areas below a division already found, filling the result in place
// and returning the text that is left.
import { city_list } from './regions.data'
import { divisionsBelow, type Division } from './regionTable'
import { areaSuffixes, citySuffixes, cutLeading } from './suffixes'
import { shortIndexOf } from './text'
import type { ParseResult } from './types'

const citySuffixesButShi = citySuffixes.filter((suffix) => suffix !== '市')

export interface AreaMatch {
  index: number
  matchName: string
  byShort: boolean
}

/** Finds an area by its full name, else by its short name (extended as far as the full name allows). */
export function findArea(text: string, area: Division): AreaMatch | undefined {
  const index = text.indexOf(area.name)
  if (index !== -1) return { index, matchName: area.name, byShort: false }
  if (!area.short) return undefined
  const found = shortIndexOf(text, area.short, area.name)
  return found.index === -1 ? undefined : { index: found.index, matchName: found.matchName, byShort: true }
}

function beats(index: number, byShort: boolean, best: { index: number; byShort: boolean } | undefined): boolean {
  return !best || index < best.index || (!byShort && best.byShort)
}

export function parse_city_by_province(rest: string, result: ParseResult): string {
  let text = rest
  let best: { code: string; name: string; index: number; byShort: boolean } | undefined
  let remainder = ''
  for (const city of divisionsBelow('city', result.code)) {
    // A one-character city name (重庆's group "县") is no place name: 忠县 must stay the area.
    if (city.name.length < 2) continue
    let index = text.indexOf(city.name)
    let length = city.name.length
    let byShort = false
    if (index === -1 && city.short) {
      index = text.indexOf(city.short)
      length = city.short.length
      byShort = true
    }
    if (index === -1) continue
    if (beats(index, byShort, best)) {
      best = { code: city.code, name: city.name, index, byShort }
      remainder = text.slice(index + length)
      if (byShort) text = cutLeading(text, citySuffixesButShi)
    }
    if (index < 3) {
      result.city = city.name
      result.code = city.code
      remainder = text.slice(index + length)
      if (byShort) remainder = cutLeading(remainder, citySuffixesButShi)
    }
  }
  if (!best) return text
  result.city = best.name
  result.code = best.code
  return parse_area_by_city(remainder, result)
}

export function parse_area_by_city(rest: string, result: ParseResult): string {
  let best: (AreaMatch & { area: Division }) | undefined
  let remainder = rest
  for (const area of divisionsBelow('area', result.code)) {
    const match = findArea(rest, area)
    if (!match || !beats(match.index, match.byShort, best)) continue
    best = { ...match, area }
    remainder = rest.slice(match.index + match.matchName.length)
    if (match.byShort) remainder = cutLeading(remainder, areaSuffixes)
  }
  if (!best) return rest
  result.area = best.area.name
  result.code = best.area.code
  return remainder
}

export function parse_area_by_province(rest: string, result: ParseResult): string {
  for (const area of divisionsBelow('area', result.code)) {
    const match = findArea(rest, area)
    if (!match || match.index >= 6) continue
    result.city = city_list[`${area.code.slice(0, 4)}00`] ?? ''
    result.area = area.name
    result.code = area.code
    const after = rest.slice(match.index + match.matchName.length)
    return match.byShort ? cutLeading(after, areaSuffixes) : after
  }
  return rest
}
