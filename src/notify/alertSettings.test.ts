/*
 * Checks how stored alert settings are read, kept per account and turned into a plan for one
 * event. The first group goes through the store or the defensive reader, the other two call the
 * pure functions with a fixed moment.
 */
import { describe, expect, it } from 'vitest'
import { AppStore } from '../app/store'
import { FakeKv } from '../platform/fake'
import {
  accountKey,
  defaultAlertSettings,
  inQuietHours,
  loadAlertSettings,
  planAlert,
  readAlertSettings,
  saveAlertSettings,
} from './alertSettings'

/**
 * The moment is fixed at +08:00, but the quiet hours are compared with local hours, so the
 * expected results need a local time zone of UTC+8.
 */
const at = (clock: string) => new Date(`2026-12-24T${clock}:00+08:00`)

describe('alert settings as stored', () => {
  it('read as the defaults when absent or of another shape', () => {
    // In the last value each field is wrong by itself; the list given for `quiet` is refused
    // because arrays do not count as objects.
    for (const value of [undefined, null, '', 5, [], 'x', { types: 7, rate: 'fast', quiet: [], repeat: null }])
      expect(readAlertSettings(value)).toEqual(defaultAlertSettings())
  })

  it('keep what is valid and give each strange field its default', () => {
    const read = readAlertSettings({
      types: { 2: { speak: false, vibrate: 'no' }, 12: { speak: false } },
      rate: 9,
      volume: -1,
      quiet: { on: true, start: '23:30', end: '25:00' },
      repeat: { on: true, minutes: 4 },
    })
    expect(read.types[2]).toEqual({ speak: false, vibrate: true })
    expect(read.types[1]).toEqual({ speak: true, vibrate: true })
    // Numbers out of range are clamped, not replaced by the default: 9 becomes 2 and -1 becomes 0.
    expect([read.rate, read.volume]).toEqual([2, 0])
    // "25:00" has the right pattern but fails the hour check, so the end alone falls back and the
    // valid start stays.
    expect(read.quiet).toEqual({ on: true, start: '23:30', end: '08:00' })
    // 4 is not one of the allowed 1, 3 and 5, so the default of 3 applies while `on` is kept.
    expect(read.repeat).toEqual({ on: true, minutes: 3 })
  })

  it('are kept per account: a switch to another account finds its own', () => {
    const store = new AppStore(new FakeKv())
    store.set('unserInfo', { user_type: 1, account: 'shanghu' })
    const muted = defaultAlertSettings()
    muted.types[2].speak = false
    expect(saveAlertSettings(store, muted)).toBe(true)
    store.set('unserInfo', { user_type: 2, account: 'mendian' })
    expect(loadAlertSettings(store).types[2].speak).toBe(true)
    store.set('unserInfo', { user_type: 1, account: 'shanghu' })
    expect(loadAlertSettings(store).types[2].speak).toBe(false)
    // The second account was only read, and reading stores nothing, so it has no key here.
    expect(Object.keys(store.get('alertSettings') as object)).toEqual(['1:shanghu'])
  })

  it('cannot be saved without a signed-in account', () => {
    const store = new AppStore(new FakeKv())
    expect(accountKey(store.userRecord())).toBe('')
    expect(saveAlertSettings(store, defaultAlertSettings())).toBe(false)
    expect(store.get('alertSettings')).toBe('')
  })
})

describe('quiet hours', () => {
  it.each([
    ['22:00', '08:00', '23:59', true],
    ['22:00', '08:00', '03:00', true],
    ['22:00', '08:00', '08:00', false],
    ['22:00', '08:00', '21:59', false],
    ['12:00', '14:00', '13:00', true],
    ['12:00', '14:00', '14:00', false],
    ['12:00', '12:00', '12:00', false],
  ])('%s–%s at %s: %s', (start, end, clock, inside) => {
    // The start belongs to the span and the end does not. 22:00 to 08:00 is 1320 to 480 minutes,
    // so 03:00, at 180, is inside by being below the end. Equal ends make an empty span.
    expect(inQuietHours({ on: true, start, end }, at(clock))).toBe(inside)
    expect(inQuietHours({ on: false, start, end }, at(clock))).toBe(false)
  })
})

describe('the plan of an alert', () => {
  const settings = defaultAlertSettings()
  settings.types[2] = { speak: false, vibrate: true }
  settings.types[3] = { speak: true, vibrate: false }
  settings.quiet = { on: true, start: '22:00', end: '08:00' }

  it.each([
    ['default, in front', 1, '12:00', false, { speak: true, vibrate: true, notify: false }],
    ['default, hidden', 1, '12:00', true, { speak: true, vibrate: true, notify: true }],
    ['muted type', 2, '12:00', true, { speak: false, vibrate: true, notify: false }],
    ['no vibration', 3, '12:00', false, { speak: true, vibrate: false, notify: false }],
    ['quiet hours', 1, '23:00', false, { speak: false, vibrate: true, notify: true }],
    ['quiet hours, muted type', 2, '23:00', false, { speak: false, vibrate: true, notify: false }],
  ] as const)('%s', (_name, type, clock, hidden, plan) => {
    // The mute is checked before the quiet hours, so a muted type never notifies. The plan's voice
    // is left out of this comparison.
    expect(planAlert(settings, type, at(clock), hidden)).toMatchObject(plan)
  })
})
