import { describe, expect, it } from 'vitest'
import {
  compareResults,
  parse,
  parseByArea,
  parseByCity,
  parseByProvince,
  parse_area_by_city,
  parse_area_by_province,
  parse_city_by_province,
  rescore,
} from './regionParser'
import { emptyResult, type ParseResult } from './types'

const divisions = (r: ParseResult) => [r.province, r.city, r.area]

function result(fields: Partial<ParseResult>): ParseResult {
  return { ...emptyResult('parseByProvince'), ...fields }
}

describe('searches below a division', () => {
  it('finds a city and its area and leaves the rest of the text, not the area name', () => {
    const r = result({ province: '广东省', code: '440000' })
    expect(parse_city_by_province('广州市天河区体育西路', r)).toBe('体育西路')
    expect([r.city, r.area, r.code]).toEqual(['广州市', '天河区', '440106'])
  })

  it('cuts the ending of an area matched by its short name', () => {
    const r = result({ city: '南京市', code: '320100' })
    expect(parse_area_by_city('雨花区软件大道', r)).toBe('软件大道')
    expect(r.area).toBe('雨花台区')
  })

  it('prefers an earlier match, even by short name', () => {
    const r = result({ city: '广州市', code: '440100' })
    expect(parse_area_by_city('天河路 越秀区', r)).toBe('路 越秀区')
    expect(r.area).toBe('天河区')
  })

  it('prefers a full-name match to a short-name one found before it', () => {
    const r = result({ city: '广州市', code: '440100' })
    // 荔湾区 comes first in code order and is found first, by its short name.
    expect(parse_area_by_city('荔湾路 天河区', r)).toBe('')
    expect(r.area).toBe('天河区')
  })

  it('finds an area below a province only within the first six characters', () => {
    const near = result({ province: '北京市', code: '110000' })
    expect(parse_area_by_province('朝阳区建国路', near)).toBe('建国路')
    expect([near.city, near.area]).toEqual(['北京市', '朝阳区'])
    const far = result({ province: '北京市', code: '110000' })
    expect(parse_area_by_province('建国路八十八号朝阳区', far)).toBe('建国路八十八号朝阳区')
    expect(far.area).toBe('')
  })

  it('keeps a county of 重庆 whole instead of matching the city list entry 县', () => {
    const r = result({ province: '重庆市', code: '500000' })
    expect(parse_city_by_province('云阳县人民路', r)).toBe('云阳县人民路')
    expect(r.city).toBe('')
    expect(parseByProvince('重庆市云阳县人民路')[0]).toMatchObject({ city: '县', area: '云阳县', details: '人民路' })
  })
})

describe('stages', () => {
  it('lets the province stage find a city named like its province', () => {
    const [first] = parseByProvince('吉林市船营区北京路8号')
    expect(divisions(first)).toEqual(['吉林省', '吉林市', '船营区'])
    expect(first.details).toBe('北京路8号')
  })

  it('keeps the readings that failed, the latest first, after the success', () => {
    const list = parseByProvince('吉林市船营区北京路8号')
    expect(list.map((r) => [r.province, r.__parse])).toEqual([
      ['吉林省', true],
      ['北京市', false],
    ])
    expect(list[1]).toMatchObject({ name: '吉林市船营区', details: '路8号' })
  })

  it('cuts the province ending after a short-name match', () => {
    expect(parseByProvince('广西自治区南宁市青秀区民族大道')[0]).toMatchObject({
      province: '广西壮族自治区',
      city: '南宁市',
      area: '青秀区',
      details: '民族大道',
    })
  })

  it('takes the text before the province as the name', () => {
    expect(parseByProvince('张三广东省广州市天河区体育西路')[0]).toMatchObject({ name: '张三', __parse: true })
  })

  it('rereads a lead that names another province (score 3)', () => {
    const [first] = parseByProvince('湖北武汉 北京市朝阳区xx路')
    expect(first).toMatchObject({ province: '湖北省', city: '武汉市', __parse: 3, details: '北京市朝阳区xx路' })
  })

  it('makes the city stage succeed on the province in the lead or on an area', () => {
    expect(parseByCity('广东省 广州体育西路')[0]).toMatchObject({ city: '广州市', __parse: true, name: ' ' })
    expect(parseByCity('广州天河区体育西路')[0]).toMatchObject({ area: '天河区', __parse: true })
    expect(parseByCity('广州体育西路')).toEqual([
      { ...emptyResult('parseByCity'), province: '广东省', city: '广州市', code: '440100', details: '体育西路' },
    ])
  })

  it('makes the area stage succeed on the province or city in the lead', () => {
    expect(parseByArea('南京雨花台区软件大道')[0]).toMatchObject({
      province: '江苏省',
      city: '南京市',
      area: '雨花台区',
      __parse: true,
      details: '软件大道',
    })
  })

  it('takes a matched short name one character longer before 县', () => {
    expect(parseByArea('长阳县龙舟坪镇')[0]).toMatchObject({ area: '长阳土家族自治县', details: '龙舟坪镇' })
  })

  it('rereads a lead that holds the province and another area (score 2)', () => {
    // 越秀 comes before 天河区 in code order, but here it is part of the street name.
    expect(parseByArea('广东省天河区越秀路12号')[0]).toMatchObject({
      area: '天河区',
      __parse: 2,
      details: '越秀路12号',
    })
  })
})

describe('rescoring', () => {
  it.each([
    ['a failed reading', { __parse: false, province: '广东省' }, '广东省', 0],
    ['a province named by its short name only', { __parse: true, province: '广东省' }, '广东体育西路', 1],
    [
      'province, city and area in full',
      { __parse: true, province: '广东省', city: '广州市', area: '天河区' },
      '广东省广州市天河区体育西路',
      5,
    ],
    [
      'an area named by its first two characters',
      { __parse: true, province: '广东省', city: '广州市', area: '天河区' },
      '广东省广州市天河体育西路',
      3.5,
    ],
    [
      'a city named like the province',
      { __parse: true, province: '北京市', city: '北京市', area: '朝阳区' },
      '北京市朝阳区',
      4.5,
    ],
    ['the special success 2', { __parse: 2, province: '广东省', city: '广州市' }, '广东省广州市', 4],
    [
      'the city 县 inside a county name',
      { __parse: true, province: '重庆市', city: '县', area: '忠县' },
      '重庆市忠县人民路',
      5,
    ],
  ])('scores %s', (_, fields, text, score) => {
    expect(rescore(result(fields), text)).toBe(score)
  })
})

describe('ordering', () => {
  const r = (stage: ParseResult['__type'], score: ParseResult['__parse'], name: string, city = '') => ({
    ...emptyResult(stage),
    __parse: score,
    name,
    city,
  })

  it.each([
    ['an unscored reading with a city first', r('parseByArea', 0, 'a', '广州市'), r('parseByProvince', false, '')],
    ['a scored reading before an unscored one', r('parseByArea', 1, 'abc'), r('parseByProvince', 0, '', '广州市')],
    ['the higher score first', r('parseByArea', 4.5, 'abc'), r('parseByProvince', 4, '')],
    ['at equal scores the province stage first', r('parseByProvince', 3, 'abc'), r('parseByCity', 3, '')],
    ['then the shorter name', r('parseByCity', 3, 'a'), r('parseByArea', 3, 'ab')],
  ])('puts %s', (_, better, worse) => {
    expect(compareResults(better, worse)).toBeLessThan(0)
    expect(compareResults(worse, better)).toBeGreaterThan(0)
  })

  it('keeps the order of equal readings', () => {
    const a = r('parseByCity', 2, 'ab')
    const b = r('parseByArea', 2, 'cd')
    expect(compareResults(a, b)).toBe(0)
  })
})

describe('region parser parse', () => {
  it('stops at the first stage that succeeds unless told to parse all', () => {
    expect(parse('广州天河区体育西路').map((r) => r.__type)).toEqual(['parseByCity'])
    expect(parse('广州天河区体育西路', true).map((r) => r.__type)).toEqual(['parseByArea', 'parseByCity'])
  })

  it('rescores only when there is more than one reading', () => {
    expect(parse('广东省广州市天河区体育西路')[0].__parse).toBe(true)
    expect(parse('吉林市船营区北京路8号').map((r) => r.__parse)).toEqual([1, 0])
  })

  it('finds nothing in a text without division names', () => {
    expect(parse('体育西路101号', true)).toEqual([])
  })
})
