import type { AgentWalletEntryWire, PageWire, RechargeRecordWire, WalletRecordWire } from '../../src/api/records/wallet'
import type { Db } from '../db'
import { Failure } from '../envelope'
import { chinaDateTime, chinaDayEnd, chinaDayStart } from '../orders/chinaTime'

const MAX_PAGE_SIZE = 50

/** The ledger kinds the wallet records show, by their `type`. */
const WALLET_TYPES: Readonly<Record<number, string>> = { 1: 'charge', 2: 'refund', 3: 'penalty' }
/** The wallet records' `type` of every kind. */
const ALL_TYPES = 0
const TYPE_OF_KIND: Readonly<Record<string, number>> = { charge: 1, refund: 2, penalty: 3 }

interface Paged {
  page?: unknown
  page_size?: unknown
  start_time?: unknown
  end_time?: unknown
}

function whole(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

function paging(query: Paged, defaultSize: number) {
  const page = Math.max(1, whole(query.page) ?? 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, whole(query.page_size) ?? defaultSize))
  return { limit: size, offset: (page - 1) * size }
}

function day(value: unknown, end: boolean): number | null {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return null
  const bound = end ? chinaDayEnd(text) : chinaDayStart(text)
  if (bound === null) throw new Failure('日期格式错误，应为YYYY-MM-DD')
  return bound
}

/** The WHERE clause of a date filter over a time column, China's calendar days, the end day included. */
function dateWhere(query: Paged, column: string, parts: string[], args: unknown[]): void {
  const from = day(query.start_time, false)
  const to = day(query.end_time, true)
  if (from !== null) {
    parts.push(`${column} >= ?`)
    args.push(from)
  }
  if (to !== null) {
    parts.push(`${column} < ?`)
    args.push(to)
  }
}

function optionalText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function pageOf<Row, Wire>(
  db: Db,
  table: string,
  parts: string[],
  args: unknown[],
  order: string,
  window: { limit: number; offset: number },
  wire: (row: Row) => Wire,
): PageWire<Wire> {
  const where = parts.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, window.limit, window.offset) as Row[]
  return { total, list: rows.map(wire) }
}

interface LedgerListRow {
  kind: string
  amount: number
  balance: number
  order_no: string
  created_at: number
}

export function walletRecords(
  db: Db,
  uid: number,
  query: Paged & { type?: unknown; orderId?: unknown },
): PageWire<WalletRecordWire> {
  const type = whole(query.type) ?? ALL_TYPES
  if (type !== ALL_TYPES && !WALLET_TYPES[type]) throw new Failure('流水类型无效')
  const parts = ['uid = ?']
  const args: unknown[] = [uid]
  if (type === ALL_TYPES) parts.push("kind IN ('charge', 'refund', 'penalty')")
  else {
    parts.push('kind = ?')
    args.push(WALLET_TYPES[type])
  }
  const orderNo = optionalText(query.orderId)
  if (orderNo) {
    parts.push('order_no = ?')
    args.push(orderNo)
  }
  dateWhere(query, 'created_at', parts, args)
  return pageOf<LedgerListRow, WalletRecordWire>(
    db,
    'wallet_ledger',
    parts,
    args,
    'created_at DESC, id DESC',
    paging(query, 6),
    (row) => ({
      type: TYPE_OF_KIND[row.kind] ?? 0,
      orderId: row.order_no,
      created_at: chinaDateTime(row.created_at),
      amount: Math.abs(row.amount),
    }),
  )
}

export function agentWalletEntries(db: Db, uid: number, query: Paged): PageWire<AgentWalletEntryWire> {
  const parts = ["uid = ? AND kind = 'commission'"]
  const args: unknown[] = [uid]
  dateWhere(query, 'created_at', parts, args)
  return pageOf<LedgerListRow, AgentWalletEntryWire>(
    db,
    'wallet_ledger',
    parts,
    args,
    'created_at DESC, id DESC',
    paging(query, 10),
    (row) => ({ commission: row.amount, created_at: chinaDateTime(row.created_at), balance: row.balance }),
  )
}

interface RechargeListRow {
  status: number
  user_type: number
  order_no: string
  amount: number
  created_at: number
}

export function rechargeRecords(
  db: Db,
  uid: number,
  query: Paged & { status?: unknown; order_no?: unknown; transaction_id?: unknown },
): PageWire<RechargeRecordWire> {
  const status = whole(query.status)
  if (status === undefined || status < 1 || status > 4) throw new Failure('充值状态无效')
  const parts = ['uid = ?', 'status = ?']
  const args: unknown[] = [uid, status]
  for (const [field, column] of [
    ['order_no', 'order_no'],
    ['transaction_id', 'transaction_id'],
  ] as const) {
    const value = optionalText(query[field])
    if (value) {
      parts.push(`${column} = ?`)
      args.push(value)
    }
  }
  dateWhere(query, 'created_at', parts, args)
  return pageOf<RechargeListRow, RechargeRecordWire>(
    db,
    'recharge_orders',
    parts,
    args,
    'created_at DESC, id DESC',
    paging(query, 6),
    (row) => ({
      status: row.status,
      user_type: row.user_type,
      order_no: row.order_no,
      created_at: chinaDateTime(row.created_at),
      amount: row.amount,
    }),
  )
}
