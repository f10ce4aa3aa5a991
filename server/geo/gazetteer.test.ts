import { describe, expect, it } from 'vitest'
import { area_list, city_list } from '../../src/create/addressparse/regions.data'
import { gazetteer, metresBetween, type Division } from './gazetteer'

/** How far a province reaches from its capital, in km, where that is more than 300 km. */
const REACH_KM: Record<string, number> = {
  '130000': 520, // 秦皇岛
  '140000': 380, // 运城
  '150000': 1300, // 呼伦贝尔
  '210000': 380, // 大连
  '220000': 380, // 延边
  '230000': 600, // 大兴安岭
  '360000': 360, // 赣州
  '370000': 480, // 威海
  '420000': 500, // 恩施
  '430000': 340, // 湘西
  '440000': 400, // 湛江
  '450000': 400, // 贺州
  '460000': 450, // 三沙
  '500000': 400, // 巫山
  '510000': 540, // 攀枝花
  '530000': 470, // 迪庆
  '540000': 1200, // 阿里
  '610000': 480, // 榆林
  '620000': 700, // 嘉峪关
  '630000': 650, // 玉树
  '650000': 1200, // 喀什
  '710000': 360, // 金门
}
const reachOf = (province: string) => (REACH_KM[province] ?? 300) * 1000

/** The groups of county-level places that a province governs directly ("省直辖县", 重庆's "县"). */
const isCountyGroup = (cityCode: string) => cityCode.endsWith('9000') || cityCode === '500200'

function inChina(d: Division): boolean {
  return d.latitude > 3.5 && d.latitude < 53.6 && d.longitude > 73.4 && d.longitude < 135.1
}

describe('the gazetteer', () => {
  const g = gazetteer()
  const divisions = [...g.divisions.values()]

  it('holds every city of the region table at its own seat, no two alike', () => {
    const cities = Object.keys(city_list).map((code) => g.divisions.get(code))
    const fallbacks = cities.filter((c) => !c?.measured).map((c) => c?.code)
    expect(fallbacks).toEqual([])
    // The first city of a province may share the province's centre (its capital); no two cities share one.
    const points = cities.map((c) => `${c?.latitude},${c?.longitude}`)
    expect(new Set(points).size).toBe(points.length)
  })

  it('holds every district, those of the capitals and of 天津 and 重庆 at their own seats', () => {
    expect(g.districts).toHaveLength(Object.keys(area_list).length)
    const capitals = ['1101', '1201', '3101', '5001', '5002', '1301', '1401', '1501', '2101', '2201', '2301']
    capitals.push('3201', '3301', '3401', '3501', '3601', '3701', '4101', '4201', '4301', '4401', '4403')
    capitals.push('4501', '4601', '5101', '5201', '5301', '5401', '6101', '6201', '6301', '6401', '6501')
    // Development zones have no seat of their own.
    const unmeasured = g.districts
      .filter((d) => capitals.includes(d.code.slice(0, 4)) && !d.measured)
      .filter((d) => !/开发区|园区|高新区$/.test(d.name))
      .map((d) => `${d.code} ${d.name}`)
    expect(unmeasured).toEqual([])
  })

  it('places everything inside China, each city within its province and each district near its city', () => {
    const astray: string[] = []
    for (const d of divisions) {
      const province = g.divisions.get(`${d.code.slice(0, 2)}0000`)
      const city = g.divisions.get(`${d.code.slice(0, 4)}00`)
      if (!province || !inChina(d)) {
        astray.push(`${d.code} ${d.name} outside China`)
        continue
      }
      const fromProvince = metresBetween(province, d)
      if (d.level === 'city' || (d.level === 'district' && city && isCountyGroup(city.code))) {
        if (fromProvince > reachOf(province.code)) astray.push(`${d.code} ${d.name} far from ${province.name}`)
      } else if (d.level === 'district' && city && metresBetween(city, d) > 300_000) {
        astray.push(`${d.code} ${d.name} far from ${city.name}`)
      }
    }
    expect(astray).toEqual([])
  })

  it('keeps a district without a seat of its own within a few kilometres of its city', () => {
    const guessed = g.districts.filter((d) => !d.measured)
    expect(guessed.length).toBeGreaterThan(0)
    for (const d of guessed) {
      const city = g.divisions.get(`${d.code.slice(0, 4)}00`)
      expect(city?.measured).toBe(true)
      expect(metresBetween(city as Division, d)).toBeLessThan(8000)
    }
  })
})
