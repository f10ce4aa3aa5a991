import { Failure } from '../envelope'

/** The simulator reckons dates as the app's users do: China's calendar (UTC+8, no summer time). */
const CHINA_OFFSET_MS = 8 * 3600000
const DAY_MS = 86400000

const pad = (n: number) => String(n).padStart(2, '0')

/** Midnight in China of a YYYY-MM-DD text, in ms; null when the text is not such a date. */
export function chinaDayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const utc = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  const back = new Date(utc)
  if (back.getUTCMonth() !== Number(match[2]) - 1 || back.getUTCDate() !== Number(match[3])) return null
  return utc - CHINA_OFFSET_MS
}

export function chinaDayEnd(text: string): number | null {
  const start = chinaDayStart(text)
  return start === null ? null : start + DAY_MS
}

/**
 * A request's day bound: midnight in China of its "YYYY-MM-DD" text, or of the next day with
 * `end`; null for an empty value; a failure naming the field for a text that is no such date.
 */
export function requestDayBound(value: unknown, end: boolean, field: string): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (text === '') return null
  const bound = end ? chinaDayEnd(text) : chinaDayStart(text)
  if (bound === null) throw new Failure(`${field}格式错误，应为YYYY-MM-DD`)
  return bound
}

/** The SQL conditions of a request's day range on a column: from the start day through the end day. */
export function dayRangeConditions(
  column: string,
  range: { start: unknown; end: unknown },
  fields: { start: string; end: string },
): { parts: string[]; args: number[] } {
  const parts: string[] = []
  const args: number[] = []
  const start = requestDayBound(range.start, false, fields.start)
  const end = requestDayBound(range.end, true, fields.end)
  if (start !== null) {
    parts.push(`${column} >= ?`)
    args.push(start)
  }
  if (end !== null) {
    parts.push(`${column} < ?`)
    args.push(end)
  }
  return { parts, args }
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in China. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10)
}
