import { describe, expect, it } from 'vitest'
import { parseLocalDate, pickerBounds, pickerStart, rangeLabel, rangeOfPicked } from './dateRange'
import { localDateText } from './format'

// Local dates are China's (see vitest.config.ts).
const at = (text: string) => new Date(text).getTime()

describe('date-range control', () => {
  it.each([
    [null, 'monthDay', '选择日期查看订单'],
    [{ start: '2026-12-21', end: '2026-12-23' }, 'monthDay', '12-21 至 12-23'],
    [{ start: '2026-12-01', end: '2026-12-31' }, 'full', '2026-12-01 至 2026-12-31'],
    [{ start: '2025-01-08', end: '2025-01-10' }, 'dash', '2025-01-08 - 2025-01-10'],
    [null, 'dash', '选择日期查看订单'],
  ] as const)('reads %j (%s) as %s', (range, style, text) => {
    expect(rangeLabel(range, '选择日期查看订单', style)).toBe(text)
  })

  it('turns the picked dates into a range, the earlier first', () => {
    expect(rangeOfPicked([new Date(2026, 11, 23), new Date(2026, 11, 3)])).toEqual({
      start: '2026-12-03',
      end: '2026-12-23',
    })
    expect(rangeOfPicked([new Date(2026, 0, 1)])).toEqual({ start: '2026-01-01', end: '2026-01-01' })
    expect(rangeOfPicked([new Date(Number.NaN)])).toBeNull()
  })

  it.each([
    ['2026-02-28', true],
    ['2026-02-30', false],
    ['2026-2-3', false],
    ['', false],
  ])('reads %j as a date: %s', (text, ok) => expect(parseLocalDate(text) !== null).toBe(ok))

  it('offers a year back to the end of next month, and opens on the range kept inside that', () => {
    const now = at('2026-12-23T07:30:00+08:00')
    const { min, max } = pickerBounds(now)
    expect([localDateText(min), localDateText(max)]).toEqual(['2025-12-01', '2027-01-31'])
    expect(pickerStart(null, now).map(localDateText)).toEqual(['2026-12-23', '2026-12-23'])
    expect(pickerStart({ start: '2020-01-01', end: '2026-12-22' }, now).map(localDateText)).toEqual([
      '2025-12-01',
      '2026-12-22',
    ])
    expect(pickerStart({ start: 'garbage', end: '2026-12-22' }, now).map(localDateText)).toEqual([
      '2026-12-23',
      '2026-12-23',
    ])
  })
})
