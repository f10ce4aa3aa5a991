import { ORDER_STATUS } from '../../src/api/codes'
import type { Db } from '../db'
import { Failure } from '../envelope'
import type { OrderRow, StoreRow } from '../orders/schema'
import { brandOf, templateIdsOf, type PrinterRow } from './printers'
import { renderOrderReceipt, renderTestPage, TEMPLATE, TEMPLATES, type TemplateId } from './receipt'

/**
 * The printers' side of the vendors' clouds: every print lands as text receipts in the queue of
 * the printer (its terminal number on its account), where the development console shows them.
 */
export const PRINT_JOB_SCHEMA = `
CREATE TABLE IF NOT EXISTS print_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_uid INTEGER NOT NULL REFERENCES users(uid),
  machine_code TEXT NOT NULL,
  order_id INTEGER,
  template_id INTEGER,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS print_jobs_by_printer ON print_jobs(owner_uid, machine_code, id);
`

/**
 * Why an order is printed: by hand (the order detail's button), or by itself on every printer
 * bound to the store when it arrives or when the store cancels it. Whether a printer is a default
 * printer only decides which printers a new store is bound to.
 */
export type PrintReason = 'hand' | 'arrival' | 'cancel'

/** The templates a print of an order uses: the printer's chosen ones that fit the order now. */
function templatesFor(order: OrderRow, chosen: number[], reason: PrintReason): TemplateId[] {
  const cancelled = order.order_status === ORDER_STATUS.cancelled
  return TEMPLATES.map((t) => t.id).filter((id) => {
    if (!chosen.includes(id)) return false
    if (reason === 'cancel') return id === TEMPLATE.cancellation && cancelled
    if (id === TEMPLATE.cancellation) return cancelled
    // A reminder is printed when the customer asks again, never on arrival.
    if (id === TEMPLATE.reminder) return reason === 'hand' && !cancelled
    return !cancelled || reason === 'hand'
  })
}

function enqueue(
  db: Db,
  printer: PrinterRow,
  job: { order?: number; template?: number; title: string; text: string },
  now: number,
) {
  const insert = db.prepare(
    'INSERT INTO print_jobs (owner_uid, machine_code, order_id, template_id, title, text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (let copy = 0; copy < Math.max(1, printer.print_nums); copy++) {
    insert.run(
      printer.owner_uid,
      printer.machine_code,
      job.order ?? null,
      job.template ?? null,
      job.title,
      job.text,
      now,
    )
  }
}

/**
 * Prints an order on every printer bound to its store, each with the templates it chose. Returns
 * how many receipts were queued; a print by hand at a store without a printer is refused.
 */
export function printOrder(db: Db, order: OrderRow, store: StoreRow, reason: PrintReason, now: number): number {
  const printers = db
    .prepare('SELECT * FROM store_printers WHERE store_id = ? ORDER BY id')
    .all(store.id) as PrinterRow[]
  if (printers.length === 0 && reason === 'hand') throw new Failure('该门店未绑定打印机，请先在打印机设置中添加')
  let queued = 0
  db.transaction(() => {
    for (const printer of printers) {
      for (const template of templatesFor(order, templateIdsOf(printer), reason)) {
        const title = `${TEMPLATES.find((t) => t.id === template)?.title ?? ''} #${order.shop_number}`
        enqueue(
          db,
          printer,
          { order: order.id, template, title, text: renderOrderReceipt(template, order, store, now) },
          now,
        )
        queued += Math.max(1, printer.print_nums)
      }
    }
  })()
  return queued
}

export function printTestPage(db: Db, printer: PrinterRow, now: number): void {
  const brand = brandOf(db, printer.print_brand_id)?.print_name ?? ''
  enqueue(db, { ...printer, print_nums: 1 }, { title: '打印测试', text: renderTestPage(printer, brand, now) }, now)
}

/** Empties a printer's queue. */
export function cancelAll(db: Db, printer: PrinterRow): number {
  return db
    .prepare('DELETE FROM print_jobs WHERE owner_uid = ? AND machine_code = ?')
    .run(printer.owner_uid, printer.machine_code).changes
}

export interface PrinterQueue {
  account: string
  machine_code: string
  title: string
  brand: string
  stores: string[]
  receipts: Array<{
    id: number
    order_id: number | null
    template_id: number | null
    title: string
    text: string
    created_at: number
  }>
}

/** Every printer with its queued receipts, newest receipt first (the development console's view). */
export function printerQueues(db: Db): PrinterQueue[] {
  const printers = db
    .prepare(
      `SELECT p.owner_uid, p.machine_code, MIN(p.title) AS title, b.print_name AS brand, u.account,
         GROUP_CONCAT(s.store_name, '、') AS stores
       FROM store_printers p JOIN print_brands b ON b.id = p.print_brand_id JOIN users u ON u.uid = p.owner_uid
       JOIN stores s ON s.id = p.store_id
       GROUP BY p.owner_uid, p.machine_code ORDER BY p.owner_uid, MIN(p.id)`,
    )
    .all() as Array<{
    owner_uid: number
    machine_code: string
    title: string
    brand: string
    account: string
    stores: string
  }>
  const jobs = db.prepare(
    'SELECT id, order_id, template_id, title, text, created_at FROM print_jobs WHERE owner_uid = ? AND machine_code = ? ORDER BY id DESC',
  )
  return printers.map((p) => ({
    account: p.account,
    machine_code: p.machine_code,
    title: p.title,
    brand: p.brand,
    stores: p.stores ? p.stores.split('、') : [],
    receipts: jobs.all(p.owner_uid, p.machine_code) as PrinterQueue['receipts'],
  }))
}
