import { readNumber } from './read'

/** Integer fen of an amount as it may arrive (a number or a digit text); garbage reads as 0. */
function fenOf(amount: unknown): number {
  return Math.round(readNumber(amount, 0))
}

function splitFen(fen: number): { sign: string; yuan: number; cents: number } {
  const abs = Math.abs(fen)
  return { sign: fen < 0 ? '-' : '', yuan: Math.floor(abs / 100), cents: abs % 100 }
}

/** Plain yuan text: 125 → "1.25", 300 → "3", 5 → "0.05", 150 → "1.5"; worked in integers, so no rounding noise. */
export function plainYuan(amount: unknown): string {
  const { sign, yuan, cents } = splitFen(fenOf(amount))
  if (cents === 0) return `${sign}${yuan}`
  const decimals = String(cents).padStart(2, '0').replace(/0$/, '')
  return `${sign}${yuan}.${decimals}`
}

/** Fixed yuan text: 150 → "1.50". */
export function fixedYuan(amount: unknown): string {
  const { sign, yuan, cents } = splitFen(fenOf(amount))
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`
}

export const INVALID_DATE = 'Invalid Date'

const pad = (n: number) => String(n).padStart(2, '0')

/** A millisecond timestamp (number or digit text) above 0, else null. */
export function readTimestamp(value: unknown): number | null {
  if (typeof value === 'string' && !/^\s*\d+(\.\d+)?\s*$/.test(value)) return null
  const n = readNumber(value, Number.NaN)
  return Number.isFinite(n) && n > 0 && Number.isFinite(new Date(n).getTime()) ? n : null
}

/** YYYY-MM-DD of a date in the phone's local time. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Date-time text "YYYY-MM-DD HH:MM:SS" in local time, or "Invalid Date". */
export function dateTimeText(value: unknown): string {
  const ts = readTimestamp(value)
  if (ts === null) return INVALID_DATE
  const d = new Date(ts)
  return `${localDateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Elapsed time from a timestamp to now, rounded down: "{m}分钟", "{h}小时" or "{d}天"; or "Invalid Date". */
export function elapsedText(value: unknown, now: number = Date.now()): string {
  const ts = readTimestamp(value)
  if (ts === null) return INVALID_DATE
  const minutes = Math.max(0, Math.floor((now - ts) / 60000))
  if (minutes < 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时`
  return `${Math.floor(hours / 24)}天`
}

export interface DateRange {
  start: string
  end: string
}

/**
 * The default date range: from two days before today to today, in the phone's local calendar
 * (so in China the orders placed since midnight are inside it at any hour).
 */
export function defaultDateRange(now: number = Date.now()): DateRange {
  const today = new Date(now)
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2)
  return { start: localDateText(start), end: localDateText(today) }
}

/** The first and last day of the current month, local time. */
export function monthRange(now: number = Date.now()): DateRange {
  const today = new Date(now)
  const first = new Date(today.getFullYear(), today.getMonth(), 1)
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0)
  return { start: localDateText(first), end: localDateText(last) }
}

/** "2026-12-23" → "12-23"; a text of another form is returned as it came. */
export function monthDayText(date: string): string {
  const match = /^\d{4}-(\d{2}-\d{2})$/.exec(date)
  return match ? match[1] : date
}
