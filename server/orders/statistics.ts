import type { Db } from '../db'
import type { OrderScope } from './schema'
import { ORDER_STATUS } from '../../src/api/codes'

/** China keeps UTC+8 all year: its calendar days are fixed spans of UTC time. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** The start (UTC ms) of the China calendar day holding `at`. */
export function chinaDayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** YYYY-MM-DD of the China calendar day starting at `dayStart`. */
export function chinaDateText(dayStart: number): string {
  return new Date(dayStart + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

interface DayFigures {
  count: number
  /** Fen: what the customers paid for the day's orders that were not cancelled. */
  amount: number
  completed: number
  cancelled: number
}

/**
 * The scope as a condition with its named parameters: `store_id IN (@s0, @s1, ...)`, or the
 * orders of no store made by `@maker`.
 */
function storeFilter(scope: OrderScope): { sql: string; params: Record<string, number> } {
  const params: Record<string, number> = { maker: scope.makerUid }
  scope.storeIds.forEach((id, i) => (params[`s${i}`] = id))
  const names = scope.storeIds.map((_id, i) => `@s${i}`)
  const stores = names.length ? `store_id IN (${names.join(', ')}) OR ` : ''
  return { sql: `(${stores}(store_id IS NULL AND maker_uid = @maker))`, params }
}

/**
 * A day's figures: the orders placed that day, their amount, and the orders completed and
 * cancelled that day (by completion time, and by the time of the last change for a cancelled order).
 */
function dayFigures(db: Db, scope: OrderScope, dayStart: number): DayFigures {
  const stores = storeFilter(scope)
  const end = dayStart + DAY_MS
  const row = db
    .prepare(
      `SELECT
         SUM(CASE WHEN order_create_time >= @start AND order_create_time < @end THEN 1 ELSE 0 END) AS count,
         SUM(CASE WHEN order_create_time >= @start AND order_create_time < @end AND order_status <> ${ORDER_STATUS.cancelled}
                  THEN pay_amount ELSE 0 END) AS amount,
         SUM(CASE WHEN order_status = ${ORDER_STATUS.completed}
                   AND COALESCE(completed_at, updated_at) >= @start AND COALESCE(completed_at, updated_at) < @end
                  THEN 1 ELSE 0 END) AS completed,
         SUM(CASE WHEN order_status = ${ORDER_STATUS.cancelled} AND updated_at >= @start AND updated_at < @end
                  THEN 1 ELSE 0 END) AS cancelled
       FROM orders WHERE ${stores.sql}`,
    )
    .get({ ...stores.params, start: dayStart, end }) as Partial<Record<keyof DayFigures, number | null>>
  return {
    count: row.count ?? 0,
    amount: row.amount ?? 0,
    completed: row.completed ?? 0,
    cancelled: row.cancelled ?? 0,
  }
}

/** The store's income of each of the days: what the store receives for the orders not cancelled. */
function incomeByDay(db: Db, scope: OrderScope, dayStarts: number[]): number[] {
  const stores = storeFilter(scope)
  const query = db.prepare(
    `SELECT COALESCE(SUM(shop_actual_amount), 0) AS income FROM orders
     WHERE ${stores.sql} AND order_status <> ${ORDER_STATUS.cancelled} AND order_create_time >= @start AND order_create_time < @end`,
  )
  return dayStarts.map(
    (start) => (query.get({ ...stores.params, start, end: start + DAY_MS }) as { income: number }).income,
  )
}

/** 2 up, 1 down, 0 equal, and the signed difference. */
export function compare(today: number, yesterday: number): { type: 0 | 1 | 2; figure: number } {
  return { type: today > yesterday ? 2 : today < yesterday ? 1 : 0, figure: today - yesterday }
}

/** The data center's figures of the scope's orders, today against yesterday, and seven days of income. */
export function orderStatistics(db: Db, scope: OrderScope, now: number) {
  const today = chinaDayStart(now)
  const yesterday = today - DAY_MS
  const t = dayFigures(db, scope, today)
  const y = dayFigures(db, scope, yesterday)
  const count = compare(t.count, y.count)
  const amount = compare(t.amount, y.amount)
  const complete = compare(t.completed, y.completed)
  const cancel = compare(t.cancelled, y.cancelled)
  const days = Array.from({ length: 7 }, (_, i) => today - (6 - i) * DAY_MS)
  return {
    today_count: t.count,
    count_avg: count.figure,
    count_avg_type: count.type,
    today_order_amount: t.amount,
    // The amount's difference in yuan, as the figure is shown beside a yuan amount without conversion.
    avg: amount.figure / 100,
    avg_type: amount.type,
    today_complete_count: t.completed,
    complete_avg: complete.figure,
    complete_avg_type: complete.type,
    today_cancel_count: t.cancelled,
    cancel_avg: cancel.figure,
    cancel_avg_type: cancel.type,
    yesterday_count: y.count,
    yesterday_order_amount: y.amount,
    date_list: days.map(chinaDateText),
    values: incomeByDay(db, scope, days),
  }
}
