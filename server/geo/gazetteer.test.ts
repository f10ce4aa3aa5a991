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

/**
 * The area of each district that has streets and places written by hand, as a box around it
 * (south, west, north, east), read off public maps; a box reaches a little past the district.
 */
const DISTRICT_AREAS: Record<string, readonly [number, number, number, number]> = {
  '440103': [23.04, 113.17, 23.16, 113.27], // 荔湾
  '440104': [23.105, 113.23, 23.17, 113.32], // 越秀
  '440105': [23.04, 113.23, 23.115, 113.42], // 海珠
  '440106': [23.11, 113.3, 23.25, 113.44], // 天河 (north of the Pearl River)
  '440111': [23.14, 113.14, 23.44, 113.5], // 白云
  '440112': [23.02, 113.38, 23.42, 113.62], // 黄埔
  '440113': [22.86, 113.24, 23.08, 113.56], // 番禺
  '440114': [23.26, 112.95, 23.62, 113.48], // 花都
  '440115': [22.56, 113.3, 22.92, 113.7], // 南沙
  '440117': [23.37, 113.27, 23.94, 114.05], // 从化
  '440118': [23.08, 113.54, 23.62, 114.0], // 增城
  '440303': [22.52, 114.08, 22.66, 114.24], // 罗湖
  '440304': [22.5, 113.98, 22.59, 114.11], // 福田
  '440305': [22.4, 113.85, 22.65, 114.02], // 南山
  '440306': [22.53, 113.75, 22.87, 113.97], // 宝安
  '440307': [22.56, 114.05, 22.87, 114.45], // 龙岗
  '440308': [22.54, 114.2, 22.66, 114.35], // 盐田
  '440309': [22.58, 113.96, 22.79, 114.1], // 龙华
  '440310': [22.62, 114.28, 22.78, 114.45], // 坪山
  '440311': [22.7, 113.83, 22.87, 114.0], // 光明
  '110101': [39.85, 116.38, 39.97, 116.45], // 东城
  '110102': [39.86, 116.3, 39.98, 116.4], // 西城
  '110105': [39.82, 116.38, 40.1, 116.65], // 朝阳
  '110106': [39.75, 116.05, 39.9, 116.45], // 丰台
  '110107': [39.88, 116.1, 39.99, 116.25], // 石景山
  '110108': [39.88, 116.05, 40.16, 116.39], // 海淀
  '110112': [39.6, 116.55, 40.03, 116.95], // 通州
  '110113': [40.0, 116.45, 40.3, 116.95], // 顺义
  '110114': [40.02, 115.95, 40.4, 116.5], // 昌平
  '110115': [39.43, 116.2, 39.84, 116.7], // 大兴
  '310101': [31.19, 121.46, 31.25, 121.51], // 黄浦
  '310104': [31.11, 121.4, 31.23, 121.48], // 徐汇
  '310105': [31.18, 121.32, 31.24, 121.45], // 长宁
  '310106': [31.21, 121.42, 31.34, 121.49], // 静安
  '310107': [31.22, 121.35, 31.3, 121.46], // 普陀
  '310109': [31.25, 121.47, 31.31, 121.52], // 虹口
  '310110': [31.25, 121.49, 31.33, 121.56], // 杨浦
  '310112': [30.97, 121.26, 31.25, 121.55], // 闵行
  '310113': [31.28, 121.33, 31.51, 121.52], // 宝山
  '310114': [31.22, 121.1, 31.45, 121.38], // 嘉定
  '310115': [30.85, 121.48, 31.4, 122.0], // 浦东
  '310117': [30.92, 121.0, 31.15, 121.36], // 松江
}

describe('the streets and places written by hand', () => {
  const g = gazetteer()

  it('lie each within the area of the district it is filed under', () => {
    const astray = g.spots
      .filter((s) => {
        const box = DISTRICT_AREAS[s.division.code]
        if (!box) return true
        const [south, west, north, east] = box
        return !(s.latitude >= south && s.latitude <= north && s.longitude >= west && s.longitude <= east)
      })
      .map((s) => `${s.division.district} ${s.name}`)
    expect(astray).toEqual([])
  })

  it.each([
    ['深圳北站', '龙华区'],
    ['广州塔', '海珠区'],
    ['北京西站', '丰台区'],
  ])('file %s under %s', (name, district) => {
    expect(g.spots.find((s) => s.name === name)?.division.district).toBe(district)
  })
})
