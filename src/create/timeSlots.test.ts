/*
 * Checks the slot list, the seven-day list and the shown and sent texts of a delivery time against
 * fixed moments. The clock is passed in as an argument and built from local date parts, so neither
 * fake timers nor a set time zone is needed.
 */
import { describe, expect, it } from 'vitest'
import { displayTimeText, expectedTime, generateTimeSlots, initDateList, RIGHT_AWAY } from './timeSlots'

/**
 * Month 11 is December. The 33 seconds prove that a sent time ends in ":00" whatever the second.
 */
const at = (hh: number, mm: number) => new Date(2026, 11, 24, hh, mm, 33)
const values = (hh: number, mm: number, today = true) => generateTimeSlots(today, at(hh, mm)).map((t) => t.value)

describe('time slots', () => {
  it.each([
    [14, 7, [RIGHT_AWAY, '14:10', '14:30', '14:50', '15:00', '15:20', '15:40']],
    [14, 0, [RIGHT_AWAY, '14:00', '14:20', '14:40', '15:00']],
    [14, 55, [RIGHT_AWAY, '15:00', '15:20']],
    [14, 50, [RIGHT_AWAY, '14:50', '15:00']],
  ])('at %i:%i today begins %j', (hh, mm, start) => {
    // Minute 7 rounds up to 10, then come 30 and 50. Minute 55 rounds up to 60, so hour 14 adds
    // nothing and 15:00 follows.
    expect(values(hh, mm).slice(0, start.length)).toEqual(start)
    expect(values(hh, mm).at(-1)).toBe('23:40')
  })

  it('holds only "立即送达" from 23:51 on', () => {
    // 51 rounds up to 60 and no later hour is left.
    expect(values(23, 51)).toEqual([RIGHT_AWAY])
    expect(values(23, 59)).toEqual([RIGHT_AWAY])
  })

  it('gives another day every ten minutes from 00:00, also just after midnight', () => {
    const list = values(0, 30, false)
    expect(list).toHaveLength(144)
    expect([list[0], list[1], list.at(-1)]).toEqual(['00:00', '00:10', '23:50'])
    expect(values(0, 30)[0]).toBe(RIGHT_AWAY)
  })

  it('labels seven days from today, across a month end', () => {
    const days = initDateList(new Date(2026, 11, 28, 10, 0))
    expect(days.map((d) => d.displayText)).toEqual(['今天', '12-29', '12-30', '12-31', '01-01', '01-02', '01-03'])
    expect(days.map((d) => d.isToday)).toEqual([true, false, false, false, false, false, false])
  })
})

describe('expected time', () => {
  const days = initDateList(at(14, 7))
  it.each([
    [0, RIGHT_AWAY, '立即配送', 1, '2026-12-24 14:07:00'],
    [0, '15:20', '今天 15:20', 2, '2026-12-24 15:20:00'],
    [1, '09:30', '2026-12-25 09:30', 2, '2026-12-25 09:30:00'],
  ])('day %i at %s shows %s and sends type %i, %s', (day, time, shown, orderType, sent) => {
    expect(displayTimeText(days[day], time)).toBe(shown)
    // Reckoned when saving: a minute later than the page was made.
    const saving = new Date(at(14, 7).getTime() + 60_000 - 33_000)
    // 14:07:33 plus 60 less 33 seconds is 14:08:00. Only the immediate choice follows the saving
    // clock; a chosen slot keeps its own time.
    const expectEnd = day === 0 && time === RIGHT_AWAY ? sent.replace('14:07', '14:08') : sent
    expect(expectedTime(days[day], time, saving)).toEqual({ orderType, expectEndTime: expectEnd })
  })
})
