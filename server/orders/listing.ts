import type { OrderListItemWire, OrderListWire, StatusGroupWire } from '../../src/api/records/orders'
import type { Db } from '../db'
import { dayRangeConditions } from './chinaTime'
import { scopeParts, type OrderRow, type OrderScope } from './schema'
import { wholeNumberOf } from '../read'
import { ALL_STATUSES, ORDER_STATUS as S } from '../../src/api/codes'

/** The tab texts the server gives each status, -1 and 9 included (the app leaves those two out). */
export const STATUS_DESCS: ReadonlyArray<[number, string]> = [
  [S.ignored, '已忽略'],
  [ALL_STATUSES, '全部'],
  [S.new, '新订单'],
  [S.awaitingRider, '待接单'],
  [S.pickingUp, '取货中'],
  [S.delivering, '配送中'],
  [S.exception, '异常单'],
  [S.refund, '退款单'],
  [S.completed, '完成单'],
  [S.cancelled, '取消单'],
  [S.refunded, '已退款'],
]

export interface ListFilter {
  page?: unknown
  page_size?: unknown
  orderStatus?: unknown
  sortType?: unknown
  expectStartTime?: unknown
  orderId?: unknown
  start_time?: unknown
  end_time?: unknown
}

const MAX_PAGE_SIZE = 50

function intOf(value: unknown, fallback: number): number {
  return wholeNumberOf(value) ?? fallback
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The SQL conditions of every filter but the store and the status, shared by the list and the counts. */
function conditions(filter: ListFilter): { where: string; args: unknown[] } {
  const created = dayRangeConditions(
    'o.order_create_time',
    { start: filter.start_time, end: filter.end_time },
    { start: '开始日期', end: '结束日期' },
  )
  const parts = [...created.parts]
  const args: unknown[] = [...created.args]
  const shipDay = dayRangeConditions(
    'o.expect_end_time',
    { start: filter.expectStartTime, end: filter.expectStartTime },
    { start: '发货日期', end: '发货日期' },
  )
  parts.push(...shipDay.parts)
  args.push(...shipDay.args)
  const orderNo = textOf(filter.orderId)
  if (orderNo !== '') {
    parts.push("o.order_no LIKE ? ESCAPE '\\'")
    args.push(`%${orderNo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  }
  return { where: parts.map((part) => ` AND ${part}`).join(''), args }
}

interface StatusCounts {
  counts: ReadonlyMap<number, number>
  all: number
}

/**
 * The last counts per status of each database, with the write count they were made at: a long
 * list is asked for page after page with the same filters, and counting a store's whole history
 * for each page would make a deep page cost what the history does. Any write to the database makes
 * them count again: `total_changes()` counts every row inserted, changed or deleted on this
 * connection, and `data_version` moves with every commit of another one. Counts made inside a
 * transaction, which may still be rolled back, are not kept.
 */
const lastCounts = new WeakMap<Db, { key: string; writes: string; result: StatusCounts }>()

/** The scope's orders per status over the filters, counted part by part (store by store) from the index alone. */
function statusCounts(db: Db, scope: OrderScope, where: string, args: unknown[]): StatusCounts {
  const writes = `${String(db.prepare('SELECT total_changes()').pluck().get())}/${String(db.pragma('data_version', { simple: true }))}`
  const key = JSON.stringify([scope, where, args])
  const last = lastCounts.get(db)
  if (last && last.key === key && last.writes === writes && !db.inTransaction) return last.result
  const counts = new Map<number, number>()
  let all = 0
  for (const part of scopeParts(scope)) {
    const countOf = db.prepare(
      `SELECT o.order_status AS status, COUNT(*) AS n FROM orders o WHERE ${part.where}${where} GROUP BY o.order_status`,
    )
    for (const r of countOf.all(part.arg, ...args) as Array<{ status: number; n: number }>) {
      counts.set(r.status, (counts.get(r.status) ?? 0) + r.n)
      all += r.n
    }
  }
  const result = { counts, all }
  if (!db.inTransaction) lastCounts.set(db, { key, writes, result })
  return result
}

/** An order with the name and address of where it is picked up: its sender's, else its store's. */
type ListedRow = OrderRow & { shop_name: string; shop_address: string }

export function toListItem(row: ListedRow): OrderListItemWire {
  let products: OrderListItemWire['product_list'] = []
  try {
    const parsed = JSON.parse(row.products) as unknown
    if (Array.isArray(parsed)) products = parsed as OrderListItemWire['product_list']
  } catch {
    products = []
  }
  return {
    id: row.id,
    orderId: row.order_no,
    shopNumber: row.shop_number,
    shopName: row.shop_name,
    shopAddress: row.shop_address,
    orderType: row.order_type,
    orderStatus: row.order_status,
    expectEndTime: row.expect_end_time,
    orderCreateTime: row.order_create_time,
    receiverName: row.receiver_name,
    receiverPhone: row.receiver_phone,
    receiverAddress: row.receiver_address,
    receiverAddressDetail: row.receiver_address_detail,
    receiverLatitude: row.receiver_lat,
    receiverLongitude: row.receiver_lng,
    product_list: products,
    shopActualAmount: row.shop_actual_amount,
    orderRemark: row.order_remark,
    self_delivery: row.self_delivery,
  }
}

/**
 * A page of the scope's orders with a count per status over the same filters. Both walk an index
 * of the orders by store (or, for the orders of no store, by maker) and creation time (the counts
 * without touching a row, and only again after a write): each part's orders are read in list
 * order up to the end of the page and merged, so a page costs what its position costs, not what
 * the store's whole history does.
 */
export function listOrders(db: Db, scope: OrderScope, filter: ListFilter): OrderListWire {
  const page = Math.max(1, intOf(filter.page, 1))
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, intOf(filter.page_size, 10)))
  const status = intOf(filter.orderStatus, ALL_STATUSES)
  const order = intOf(filter.sortType, 1) === 2 ? 'ASC' : 'DESC'
  const { where, args } = conditions(filter)

  const { counts, all } = statusCounts(db, scope, where, args)
  const group: StatusGroupWire[] = STATUS_DESCS.map(([code, statusDesc]) => ({
    orderStatus: code,
    statusDesc,
    count: code === ALL_STATUSES ? all : (counts.get(code) ?? 0),
  }))
  const total = status === ALL_STATUSES ? all : (counts.get(status) ?? 0)
  const offset = (page - 1) * pageSize
  if (offset >= total) return { list: [], total, group }

  const statusWhere = status === ALL_STATUSES ? '' : ' AND o.order_status = ?'
  const statusArgs = status === ALL_STATUSES ? [] : [status]
  const sort = `order_create_time ${order}, id ${order}`
  const storeSort = `o.order_create_time ${order}, o.id ${order}`
  const parts = scopeParts(scope)
  const perPart = parts.map(
    (part) =>
      `SELECT * FROM (SELECT o.id, o.order_create_time FROM orders o
       WHERE ${part.where}${statusWhere}${where} ORDER BY ${storeSort} LIMIT ?)`,
  )
  const ids = (
    db
      .prepare(`SELECT id FROM (${perPart.join(' UNION ALL ')}) ORDER BY ${sort} LIMIT ? OFFSET ?`)
      .all(
        ...parts.flatMap((part) => [part.arg, ...statusArgs, ...args, offset + pageSize]),
        pageSize,
        offset,
      ) as Array<{
      id: number
    }>
  ).map((r) => r.id)
  if (!ids.length) return { list: [], total, group }
  const found = db
    .prepare(
      `SELECT o.*, COALESCE(o.pickup_name, s.store_name, '') AS shop_name,
         COALESCE(o.pickup_address, s.address || s.address_info, '') AS shop_address
       FROM orders o LEFT JOIN stores s ON s.id = o.store_id
       WHERE o.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as ListedRow[]
  const byId = new Map(found.map((row) => [row.id, row]))
  const list = ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [toListItem(row)] : []
  })
  return { list, total, group }
}
