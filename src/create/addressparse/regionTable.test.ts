import { describe, expect, it } from 'vitest'
import { allAreas, areasIn, citiesIn, getTargetAreaListByCode, init, isInit, regionTables } from './regionTable'
import { area_list, city_list, province_list } from './regions.data'
import { shortIndexOf, strLen } from './text'

describe('region table', () => {
  it('holds the names the parser treats specially', () => {
    const areas = Object.values(area_list)
    for (const name of ['雨花台区', '神农架林区', '高新区', '市北区', '市南区', '市中区', '市辖区'])
      expect(areas).toContain(name)
    expect(Object.values(city_list)).toContain('县')
  })

  it('keys every map by six-digit codes of its level', () => {
    for (const code of Object.keys(province_list)) expect(code).toMatch(/^\d{2}0000$/)
    for (const code of Object.keys(city_list)) expect(code).toMatch(/^\d{2}(?!00)\d{2}00$/)
    for (const code of Object.keys(area_list)) expect(code).toMatch(/^\d{4}(?!00)\d{2}$/)
  })
})

describe('short names', () => {
  init()
  const { ProvinceShort, ProvinceShortList, CityShort } = regionTables()
  const { AreaShort } = allAreas()
  const areaCode = (name: string) => Object.keys(area_list).find((code) => area_list[code] === name) ?? ''

  it('are built once', () => {
    expect(isInit()).toBe(true)
    const before = regionTables()
    init()
    expect(regionTables()).toBe(before)
  })

  it.each([
    ['440000', '广东'],
    ['110000', '北京'],
    ['150000', '内蒙'],
    ['450000', '广西'],
    ['650000', '新疆'],
    ['810000', '香港'],
  ])('of the province %s is %s', (code, short) => {
    expect(ProvinceShort.get(code)).toBe(short)
  })

  it('list the provinces in code order', () => {
    expect(ProvinceShortList).toHaveLength(34)
    expect(ProvinceShortList.slice(0, 3)).toEqual(['北京', '天津', '河北'])
  })

  it.each([
    ['440100', '广州'],
    ['152500', '锡林郭勒'],
    ['222400', '延边'],
    ['652300', '昌吉'],
  ])('of the city %s is %s', (code, short) => {
    expect(CityShort.get(code)).toBe(short)
  })

  it('exist for cities of more than two characters only', () => {
    expect(CityShort.has('810200')).toBe(false) // 九龙
    expect(CityShort.has('500200')).toBe(false) // 县
  })

  it.each([
    ['天河区', '天河'],
    ['雨花台区', '雨花'],
    ['神农架林区', '神农架'],
    ['市中区', '市中'],
    ['津市市', '津市'],
    ['鄂伦春自治旗', '鄂伦春'],
    ['长阳土家族自治县', '长阳'],
  ])('of the area %s is %s', (name, short) => {
    expect(AreaShort.get(areaCode(name))).toBe(short)
  })

  it('are not made for 高新区 nor for names of two characters', () => {
    for (const [code, name] of Object.entries(area_list)) {
      if (name === '高新区' || name.length <= 2) expect(AreaShort.has(code)).toBe(false)
    }
  })
})

describe('area lookups', () => {
  const codes = Object.keys(area_list)

  it('give every city and every province its areas, in code order, as a pass over the whole table would', () => {
    for (const city of Object.keys(city_list)) {
      const expected = codes.filter((code) => code.startsWith(city.slice(0, 4)))
      expect(getTargetAreaListByCode('area', city).map((a) => a.code)).toEqual(expected)
    }
    for (const province of Object.keys(province_list)) {
      // A province's own areas: those of its parts numbered up to 90.
      const expected = codes.filter((code) => code.startsWith(province.slice(0, 2)) && Number(code.slice(2, 4)) <= 90)
      expect(getTargetAreaListByCode('area', province).map((a) => a.code)).toEqual(expected)
    }
  })

  const lookups = [
    ['areasIn', areasIn, () => allAreas().areas],
    ['citiesIn', citiesIn, () => regionTables().cities],
  ] as const
  const texts = [
    '南京雨花台软件大道',
    '天河体育西路101号',
    '长阳龙舟坪镇',
    '市中区人民路',
    '鄂伦春旗 张三',
    '延边州龙井',
    '苏州 杭州',
    'abc',
    '',
  ]

  it.each(lookups.flatMap(([name, lookup, all]) => texts.map((text) => [name, text, lookup, all] as const)))(
    '%s leaves out nothing that %j may name, once each and in code order',
    (_name, text, lookup, all) => {
      const found = lookup(text)
      const named = all().filter(
        (division) => text.includes(division.name) || (division.short !== '' && text.includes(division.short)),
      )
      for (const division of named) expect(found).toContain(division)
      expect(new Set(found).size).toBe(found.length)
      expect(found.map((a) => a.code)).toEqual([...found.map((a) => a.code)].sort())
      expect(found.length).toBeLessThan(all().length / 4)
    },
  )
})

describe('shortIndexOf', () => {
  it.each([
    ['南京雨花台软件大道', '雨花', '雨花台区', 2, '雨花台'],
    ['南京雨花软件大道', '雨花', '雨花台区', 2, '雨花'],
    ['天河体育西路', '天河', '天河区', 0, '天河'],
    ['体育西路', '天河', '天河区', -1, '天河'],
  ])('finds in %s the short name %s of %s at %i as %s', (text, short, full, index, matchName) => {
    expect(shortIndexOf(text, short, full)).toEqual({ index, matchName })
  })
})

describe('strLen', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['张三', 4],
    ['A座101', 6],
    ['😀', 4],
  ])('of %s is %i', (text, length) => {
    expect(strLen(text)).toBe(length)
  })
})

describe('getTargetAreaListByCode', () => {
  it('lists the cities of a province in code order', () => {
    const cities = getTargetAreaListByCode('city', '440000')
    expect(cities[0]).toEqual({ code: '440100', name: '广州市' })
    expect(cities.map((c) => c.code)).toEqual([...cities.map((c) => c.code)].sort())
    expect(cities).toHaveLength(21)
  })

  it('lists the areas of a city and of a province', () => {
    expect(getTargetAreaListByCode('area', '440100').map((a) => a.name)).toContain('天河区')
    const ofProvince = getTargetAreaListByCode('area', '420000')
    expect(ofProvince.map((a) => a.name)).toContain('神农架林区')
    expect(ofProvince.every((a) => a.code.startsWith('42'))).toBe(true)
  })

  it('gives the chain of divisions above an area', () => {
    expect(getTargetAreaListByCode('province', '440106', true)).toEqual([
      { code: '440000', name: '广东省' },
      { code: '440100', name: '广州市' },
      { code: '440106', name: '天河区' },
    ])
    expect(getTargetAreaListByCode('city', '440106', true)).toHaveLength(2)
    expect(getTargetAreaListByCode('area', '999999', true)).toEqual([{ code: '999999', name: '' }])
  })

  it('gives nothing for a code that is not one', () => {
    expect(getTargetAreaListByCode('city', 'abc')).toEqual([])
    expect(getTargetAreaListByCode('area', '440106')).toEqual([])
  })
})
