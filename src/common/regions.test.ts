import { describe, expect, it } from 'vitest'
import * as table from '../create/addressparse/regions.data'
import { areaCodeOfNames, DEFAULT_REGION, regionOfCode } from './regions'

describe('region names and area codes over the app region table', () => {
  it('finds the default position 广东省 广州市 天河区', () => {
    expect(areaCodeOfNames(table, DEFAULT_REGION)).toBe('440106')
  })

  it.each([
    [{ province: '广东省', city: '深圳市', district: '南山区' }, '440305'],
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, '110105'],
    // 朝阳区 exists under 北京, not under 长春's province's other cities.
    [{ province: '吉林省', city: '长春市', district: '朝阳区' }, '220104'],
    [{ province: '广东省', city: '深圳市', district: '朝阳区' }, ''],
    [{ province: '广东省', city: '北京市', district: '朝阳区' }, ''],
    [{ province: '', city: '', district: '' }, ''],
  ])('%o is %s', (names, code) => {
    expect(areaCodeOfNames(table, names)).toBe(code)
  })

  it('gives back the names of a code, and null for a code the table lacks', () => {
    expect(regionOfCode(table, '440305')).toEqual({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      code: '440305',
    })
    expect(regionOfCode(table, '449999')).toBeNull()
    expect(regionOfCode(table, '')).toBeNull()
  })
})
