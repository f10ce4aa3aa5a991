import { localDateText, monthDayText, type DateRange } from './format'

export type RangeLabelStyle = 'monthDay' | 'full' | 'dash'

/** The control's text: the placeholder without a range, else "start 至 end" (MM-DD or in full), or "start - end". */
export function rangeLabel(range: DateRange | null, placeholder: string, style: RangeLabelStyle): string {
  if (!range) return placeholder
  if (style === 'dash') return `${range.start} - ${range.end}`
  const show = style === 'monthDay' ? monthDayText : (d: string) => d
  return `${show(range.start)} 至 ${show(range.end)}`
}

/** A YYYY-MM-DD text as a local date, or null when it is not one. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return localDateText(date) === text ? date : null
}

/** The dates the picker offers: a year back from today to the end of next month. */
export function pickerBounds(now: number = Date.now()): { min: Date; max: Date } {
  const today = new Date(now)
  return {
    min: new Date(today.getFullYear() - 1, today.getMonth(), 1),
    max: new Date(today.getFullYear(), today.getMonth() + 2, 0),
  }
}

/** The picker opens on the current range, kept inside its bounds; on today without one. */
export function pickerStart(range: DateRange | null, now: number = Date.now()): [Date, Date] {
  const { min, max } = pickerBounds(now)
  const clamp = (d: Date) => new Date(Math.min(Math.max(d.getTime(), min.getTime()), max.getTime()))
  const today = new Date(now)
  const start = range ? parseLocalDate(range.start) : null
  const end = range ? parseLocalDate(range.end) : null
  if (!start || !end) return [clamp(today), clamp(today)]
  return [clamp(start), clamp(end)]
}

/** The two dates the picker confirmed, as a range (the earlier first). */
export function rangeOfPicked(dates: readonly Date[]): DateRange | null {
  const valid = dates.filter((d) => d instanceof Date && Number.isFinite(d.getTime()))
  if (valid.length === 0) return null
  const sorted = [...valid].sort((a, b) => a.getTime() - b.getTime())
  return { start: localDateText(sorted[0]), end: localDateText(sorted[sorted.length - 1]) }
}
