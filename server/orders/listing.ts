import type { OrderListItemWire, OrderListWire, StatusGroupWire } from '../../src/api/records/orders'
import type { Db } from '../db'
import { dayRangeConditions } from './chinaTime'
import type { OrderRow } from './schema'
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

/** The SQL conditions of every filter but the status, shared by the list and the counts. */
function conditions(storeIds: number[], filter: ListFilter): { where: string; args: unknown[] } {
  const created = dayRangeConditions(
    'o.order_create_time',
    { start: filter.start_time, end: filter.end_time },
    { start: '开始日期', end: '结束日期' },
  )
  const parts = [`o.store_id IN (${storeIds.map(() => '?').join(',') || 'NULL'})`, ...created.parts]
  const args: unknown[] = [...storeIds, ...created.args]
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
  return { where: parts.join(' AND '), args }
}

type ListedRow = OrderRow & { store_name: string }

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
    shopName: row.store_name,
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

/** A page of a store's orders with a count per status over the same filters. */
export function listOrders(db: Db, storeIds: number[], filter: ListFilter): OrderListWire {
  const page = Math.max(1, intOf(filter.page, 1))
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, intOf(filter.page_size, 10)))
  const status = intOf(filter.orderStatus, ALL_STATUSES)
  const order = intOf(filter.sortType, 1) === 2 ? 'ASC' : 'DESC'
  const { where, args } = conditions(storeIds, filter)

  const counts = new Map<number, number>()
  const rows = db
    .prepare(`SELECT o.order_status AS status, COUNT(*) AS n FROM orders o WHERE ${where} GROUP BY o.order_status`)
    .all(...args) as Array<{ status: number; n: number }>
  let all = 0
  for (const r of rows) {
    counts.set(r.status, r.n)
    all += r.n
  }
  const group: StatusGroupWire[] = STATUS_DESCS.map(([code, statusDesc]) => ({
    orderStatus: code,
    statusDesc,
    count: code === ALL_STATUSES ? all : (counts.get(code) ?? 0),
  }))

  const statusWhere = status === ALL_STATUSES ? '' : ' AND o.order_status = ?'
  const statusArgs = status === ALL_STATUSES ? [] : [status]
  const total = status === ALL_STATUSES ? all : (counts.get(status) ?? 0)
  const list = db
    .prepare(
      `SELECT o.*, s.store_name FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE ${where}${statusWhere} ORDER BY o.order_create_time ${order}, o.id ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, ...statusArgs, pageSize, (page - 1) * pageSize) as ListedRow[]
  return { list: list.map(toListItem), total, group }
}
