// The region parser: finds the provinces, cities and areas named in a text.
import { init } from './regionTable'
import { parseByArea, parseByCity, parseByProvince } from './stages'
import { removeFirst } from './text'
import type { ParseResult } from './types'

export { getTargetAreaListByCode, init, isInit } from './regionTable'
export { parse_area_by_city, parse_area_by_province, parse_city_by_province } from './searches'
export { parseByArea, parseByCity, parseByProvince } from './stages'
export { shortIndexOf, strLen } from './text'

function succeeded(result: ParseResult | undefined): boolean {
  return Boolean(result?.__parse)
}

/** Scores a reading by how much of it the text names in full. */
export function rescore(result: ParseResult, text: string): number {
  let score = result.__parse === true ? 1 : result.__parse === false ? 0 : result.__parse
  if (score === 0 || !result.province || !text.includes(result.province)) return score
  let copy = removeFirst(text, result.province)
  score += 1
  if (!result.city) return score
  const { city, area } = result
  if (copy.includes(city)) {
    if (!(city === '县' && copy.indexOf(city) !== 0)) copy = removeFirst(copy, city)
    score += 1
    if (area && copy.includes(area)) score += 1
  } else if (text.includes(city)) {
    score += 0.5
    if (area && copy.includes(area)) score += 1
  }
  if (area && copy.includes(area)) score += 1
  else if (area && copy.includes(area.slice(0, 2))) score += 0.5
  return score
}

function scored(result: ParseResult): boolean {
  return result.__parse !== false && result.__parse !== 0
}

/** Best reading first: scored before unscored, higher score, the province stage, then the shorter name. */
export function compareResults(a: ParseResult, b: ParseResult): number {
  const aScored = scored(a)
  const bScored = scored(b)
  if (!aScored && !bScored) {
    if (Boolean(a.city) !== Boolean(b.city)) return a.city ? -1 : 1
  } else if (aScored !== bScored) {
    return aScored ? -1 : 1
  } else {
    const aScore = Number(a.__parse)
    const bScore = Number(b.__parse)
    if (aScore !== bScore) return bScore - aScore
    const aProvince = a.__type === 'parseByProvince'
    if (aProvince !== (b.__type === 'parseByProvince')) return aProvince ? -1 : 1
  }
  return a.name.length - b.name.length
}

/**
 * Runs the stages on the text and returns the readings, best first. Unless `parseAll` is set, it
 * stops at the first stage that succeeds.
 */
export function parse(text: string, parseAll = false): ParseResult[] {
  init()
  let list = parseByProvince(text)
  if (parseAll || !succeeded(list[0])) {
    list = [...parseByCity(text), ...list]
    if (parseAll || !succeeded(list[0])) list = [...parseByArea(text), ...list]
  }
  if (list.length > 1) for (const result of list) result.__parse = rescore(result, text)
  return list.sort(compareResults)
}
