/** The three maps of a region table, keyed by six-digit codes (as the region picker takes them). */
export interface RegionTable {
  province_list: Readonly<Record<string, string>>
  city_list: Readonly<Record<string, string>>
  area_list: Readonly<Record<string, string>>
}

/** A position of the province, city and district picker. */
export interface RegionChoice {
  province: string
  city: string
  district: string
  /** The district's area code. */
  code: string
}

/** Where the store form's region picker starts. */
export const DEFAULT_REGION = { province: '广东省', city: '广州市', district: '天河区' } as const

/** The region table, loaded when first needed (it is the address recognizer's table, in a chunk of its own). */
export function loadRegionTable(): Promise<RegionTable> {
  return import('../create/addressparse/regions.data')
}

function codeOf(map: Readonly<Record<string, string>>, name: string, prefix: string): string | undefined {
  return Object.keys(map).find((code) => code.startsWith(prefix) && map[code] === name)
}

/** The area code of a district named under its province and city; the empty text when the names do not fit together. */
export function areaCodeOfNames(
  table: RegionTable,
  names: { province: string; city: string; district: string },
): string {
  const province = codeOf(table.province_list, names.province, '')
  if (!province) return ''
  const city = codeOf(table.city_list, names.city, province.slice(0, 2))
  if (!city) return ''
  return codeOf(table.area_list, names.district, city.slice(0, 4)) ?? ''
}

/** The names of an area code's province, city and district; null for a code the table lacks. */
export function regionOfCode(table: RegionTable, code: string): RegionChoice | null {
  const district = table.area_list[code]
  const city = table.city_list[`${code.slice(0, 4)}00`]
  const province = table.province_list[`${code.slice(0, 2)}0000`]
  if (!district || !city || !province) return null
  return { province, city, district, code }
}
