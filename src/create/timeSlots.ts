// The expected delivery time of a hand-made order: seven days, the times of a day, the text shown
// and the time sent.
import { ORDER_TYPE, type OrderType } from '../api/codes'
import { localDateText } from '../common/format'

export const RIGHT_AWAY = '立即送达'

export interface DateEntry {
  /** "今天" for the first day, else MM-DD. */
  dateStr: string
  displayText: string
  /** The moment of creation moved forward by whole calendar days. */
  date: Date
  isToday: boolean
}

/** "立即送达" (today only) or a time HH:MM. */
export interface TimeEntry {
  value: string
  display: string
}

const pad = (n: number) => String(n).padStart(2, '0')

export function initDateList(now: Date): DateEntry[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(now.getTime())
    date.setDate(date.getDate() + i)
    const label = i === 0 ? '今天' : `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    return { dateStr: label, displayText: label, date, isToday: i === 0 }
  })
}

function slot(hour: number, minute: number): TimeEntry {
  const text = `${pad(hour)}:${pad(minute)}`
  return { value: text, display: text }
}

/**
 * Today: "立即送达", then the current hour from the minute rounded up to ten, every 20 minutes, and
 * every later hour at 00, 20 and 40. Another day: 00:00 to 23:50 every 10 minutes.
 */
export function generateTimeSlots(isToday: boolean, now: Date): TimeEntry[] {
  if (!isToday) {
    return Array.from({ length: 144 }, (_, i) => slot(Math.floor(i / 6), (i % 6) * 10))
  }
  const slots: TimeEntry[] = [{ value: RIGHT_AWAY, display: RIGHT_AWAY }]
  const hour = now.getHours()
  for (let minute = Math.ceil(now.getMinutes() / 10) * 10; minute < 60; minute += 20) slots.push(slot(hour, minute))
  for (let h = hour + 1; h <= 23; h++) for (const minute of [0, 20, 40]) slots.push(slot(h, minute))
  return slots
}

/** The row's text: "立即配送", "今天 HH:MM" or "YYYY-MM-DD HH:MM". */
export function displayTimeText(day: DateEntry, time: string): string {
  if (day.isToday) return time === RIGHT_AWAY ? '立即配送' : `今天 ${time}`
  return `${localDateText(day.date)} ${time}`
}

/** What a save sends, reckoned at the moment of saving. */
export function expectedTime(day: DateEntry, time: string, now: Date): { orderType: OrderType; expectEndTime: string } {
  if (day.isToday && time === RIGHT_AWAY) {
    return {
      orderType: ORDER_TYPE.immediate,
      expectEndTime: `${localDateText(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:00`,
    }
  }
  const date = day.isToday ? now : day.date
  return { orderType: ORDER_TYPE.reservation, expectEndTime: `${localDateText(date)} ${time}:00` }
}
