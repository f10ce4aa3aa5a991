import { describe, expect, it } from 'vitest'
import { dateTimeText, defaultDateRange, elapsedText, fixedYuan, monthDayText, monthRange, plainYuan } from './format'

// The suite runs with TZ=Asia/Shanghai (see vitest.config.ts), so local dates are China's.
const at = (text: string) => new Date(text).getTime()

describe('money texts', () => {
  it.each([
    [125, '1.25'],
    [300, '3'],
    [5, '0.05'],
    [150, '1.5'],
    [10, '0.1'],
    [0, '0'],
    [-250, '-2.5'],
    [1999999, '19999.99'],
    ['125', '1.25'],
    [null, '0'],
    ['abc', '0'],
    [29.000000004, '0.29'],
  ])('plain yuan of %j is %s', (fen, text) => expect(plainYuan(fen)).toBe(text))

  it.each([
    [150, '1.50'],
    [300, '3.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [undefined, '0.00'],
  ])('fixed yuan of %j is %s', (fen, text) => expect(fixedYuan(fen)).toBe(text))
})

describe('time texts', () => {
  it.each([
    [at('2026-12-23T08:05:09+08:00'), '2026-12-23 08:05:09'],
    [String(at('2026-01-02T00:00:00+08:00')), '2026-01-02 00:00:00'],
    [0, 'Invalid Date'],
    [-5, 'Invalid Date'],
    ['', 'Invalid Date'],
    ['soon', 'Invalid Date'],
    [null, 'Invalid Date'],
    [undefined, 'Invalid Date'],
    [{}, 'Invalid Date'],
  ])('date-time text of %j is %s', (value, text) => expect(dateTimeText(value)).toBe(text))

  const now = at('2026-12-23T12:00:00+08:00')
  it.each([
    [59, '59分钟'],
    [60, '1小时'],
    [23 * 60 + 59, '23小时'],
    [24 * 60, '1天'],
    [0, '0分钟'],
  ])('%i minutes ago reads %s', (minutes, text) => expect(elapsedText(now - minutes * 60000, now)).toBe(text))

  it('reads a future time as 0 minutes and garbage as Invalid Date', () => {
    expect(elapsedText(now + 60000, now)).toBe('0分钟')
    expect(elapsedText('x', now)).toBe('Invalid Date')
  })
})

describe('date ranges in the local calendar', () => {
  it.each([
    ['just after midnight', '2026-12-23T00:05:00+08:00', '2026-12-21', '2026-12-23'],
    ['before 08:00, when the UTC date is still yesterday', '2026-12-23T07:59:00+08:00', '2026-12-21', '2026-12-23'],
    ['late evening', '2026-12-23T23:59:00+08:00', '2026-12-21', '2026-12-23'],
    ['across a month', '2026-03-01T09:00:00+08:00', '2026-02-27', '2026-03-01'],
    ['across a year', '2027-01-01T01:00:00+08:00', '2026-12-30', '2027-01-01'],
    ['in a leap year', '2028-03-01T10:00:00+08:00', '2028-02-28', '2028-03-01'],
  ])('default range %s', (_name, moment, start, end) => {
    expect(defaultDateRange(at(moment))).toEqual({ start, end })
  })

  it.each([
    ['2026-12-23T07:00:00+08:00', '2026-12-01', '2026-12-31'],
    ['2026-02-01T00:30:00+08:00', '2026-02-01', '2026-02-28'],
    ['2028-02-29T23:00:00+08:00', '2028-02-01', '2028-02-29'],
  ])('month range at %s', (moment, start, end) => {
    expect(monthRange(at(moment))).toEqual({ start, end })
  })

  it.each([
    ['2026-12-23', '12-23'],
    ['12/23', '12/23'],
    ['', ''],
  ])('month-day text of %j', (date, text) => expect(monthDayText(date)).toBe(text))
})
