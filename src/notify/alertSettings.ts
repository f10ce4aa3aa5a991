import { isOrderEventType, ORDER_EVENT_NAMES, ORDER_EVENT_TYPES, type OrderEventType } from '../api/codes'
import type { AppStore } from '../app/store'
import type { VoiceOptions } from '../platform/types'

/** The order event types, with the names the alert settings page gives them. */
export const EVENT_TYPE_NAMES = ORDER_EVENT_NAMES
export type EventType = OrderEventType
export const EVENT_TYPES = ORDER_EVENT_TYPES

export interface TypeAlert {
  speak: boolean
  vibrate: boolean
}

/** A clock time "HH:MM". */
export type ClockText = string

export const REPEAT_MINUTES = [1, 3, 5] as const
export type RepeatMinutes = (typeof REPEAT_MINUTES)[number]
/** A new order is spoken again at most this many times. */
export const MAX_REPEATS = 3

/** One account's alert settings. Their defaults are the app's behaviour without them. */
export interface AlertSettings {
  types: Record<EventType, TypeAlert>
  /** Speech rate, 0.5 to 2. */
  rate: number
  /** Speech volume, 0 to 1. */
  volume: number
  /** Inside these hours speech gives way to vibration and a notification. */
  quiet: { on: boolean; start: ClockText; end: ClockText }
  /** "未处理订单重复提醒". */
  repeat: { on: boolean; minutes: RepeatMinutes }
}

export const RATE_RANGE = { min: 0.5, max: 2 } as const
export const VOLUME_RANGE = { min: 0, max: 1 } as const

export function defaultAlertSettings(): AlertSettings {
  const types = {} as Record<EventType, TypeAlert>
  for (const type of EVENT_TYPES) types[type] = { speak: true, vibrate: true }
  return {
    types,
    rate: 1,
    volume: 1,
    quiet: { on: false, start: '22:00', end: '08:00' },
    repeat: { on: false, minutes: 3 },
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback
}

function within(value: unknown, range: { min: number; max: number }, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(range.max, Math.max(range.min, value))
    : fallback
}

/** Minutes after midnight of "HH:MM", or null. */
export function clockMinutes(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{2}):(\d{2})$/.exec(text)
  if (!match) return null
  const hours = Number(match[1])
  const minutes = Number(match[2])
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null
}

function clock(value: unknown, fallback: ClockText): ClockText {
  return clockMinutes(value) === null ? fallback : (value as ClockText)
}

/** Settings as stored, read defensively: anything missing or strange takes its default. */
export function readAlertSettings(value: unknown): AlertSettings {
  const settings = defaultAlertSettings()
  if (!isObject(value)) return settings
  const types = isObject(value.types) ? value.types : {}
  for (const type of EVENT_TYPES) {
    const stored = types[type]
    if (!isObject(stored)) continue
    settings.types[type] = {
      speak: flag(stored.speak, true),
      vibrate: flag(stored.vibrate, true),
    }
  }
  settings.rate = within(value.rate, RATE_RANGE, settings.rate)
  settings.volume = within(value.volume, VOLUME_RANGE, settings.volume)
  if (isObject(value.quiet)) {
    settings.quiet = {
      on: flag(value.quiet.on, false),
      start: clock(value.quiet.start, settings.quiet.start),
      end: clock(value.quiet.end, settings.quiet.end),
    }
  }
  const repeat = value.repeat
  if (isObject(repeat)) {
    const minutes = REPEAT_MINUTES.find((m) => m === repeat.minutes)
    settings.repeat = { on: flag(repeat.on, false), minutes: minutes ?? settings.repeat.minutes }
  }
  return settings
}

/** Whose settings: the signed-in account, by user type and account (a switch changes both). */
export function accountKey(record: Record<string, unknown> | null): string {
  if (!record) return ''
  const name = [record.account, record.phone, record.uid].find(
    (v) => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number',
  )
  return name === undefined ? '' : `${String(record.user_type ?? '')}:${String(name).trim()}`
}

/** The settings of the signed-in account (the defaults when none are stored). */
export function loadAlertSettings(store: AppStore): AlertSettings {
  const all = store.get('alertSettings')
  const key = accountKey(store.userRecord())
  return readAlertSettings(isObject(all) && key ? all[key] : undefined)
}

/** Keeps the settings of the signed-in account beside the other accounts'. */
export function saveAlertSettings(store: AppStore, settings: AlertSettings): boolean {
  const key = accountKey(store.userRecord())
  if (!key) return false
  const stored = store.get('alertSettings')
  const all: Record<string, unknown> = isObject(stored) ? { ...stored } : {}
  all[key] = JSON.parse(JSON.stringify(settings)) as unknown
  store.set('alertSettings', all)
  return true
}

/** Whether a moment falls inside the quiet hours; a span past midnight ("22:00"–"08:00") wraps. */
export function inQuietHours(quiet: AlertSettings['quiet'], at: Date): boolean {
  if (!quiet.on) return false
  const start = clockMinutes(quiet.start)
  const end = clockMinutes(quiet.end)
  if (start === null || end === null || start === end) return false
  const now = at.getHours() * 60 + at.getMinutes()
  return start < end ? now >= start && now < end : now >= start || now < end
}

/** What one alert does. */
export interface AlertPlan {
  speak: boolean
  vibrate: boolean
  /** A system notification with the text. */
  notify: boolean
  voice: VoiceOptions
}

/**
 * How an event of a type is alerted. A muted type is not spoken (and shows no notification); in the
 * quiet hours a spoken type vibrates and notifies instead; while the app is hidden a spoken type
 * also notifies. With the defaults and the app in front: spoken and vibrated, as always.
 */
export function planAlert(settings: AlertSettings, type: EventType, at: Date, hidden: boolean): AlertPlan {
  const own = settings.types[type]
  const voice = { rate: settings.rate, volume: settings.volume }
  if (!own.speak) return { speak: false, vibrate: own.vibrate, notify: false, voice }
  if (inQuietHours(settings.quiet, at)) return { speak: false, vibrate: true, notify: true, voice }
  return { speak: true, vibrate: own.vibrate, notify: hidden, voice }
}

export function isEventType(type: number | null): type is EventType {
  return isOrderEventType(type)
}
