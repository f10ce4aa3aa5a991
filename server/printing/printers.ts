import type { StorePrinterWire } from '../../src/api/records/printing'
import type { Db } from '../db'
import { Failure } from '../envelope'
import { storesOf, type StoreRow } from '../orders/schema'
import { idOf } from '../read'
import type { UserRow } from '../users'
import { TEMPLATES } from './receipt'

/**
 * The merchants' cloud receipt printers. One record binds one printer (its terminal number) to
 * one store; the multi-store brand's printer has one record per store it serves. A terminal
 * number belongs to one account.
 */
export const PRINTER_SCHEMA = `
CREATE TABLE IF NOT EXISTS print_brands (
  id INTEGER PRIMARY KEY,
  print_name TEXT NOT NULL,
  icon TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS store_printers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_uid INTEGER NOT NULL REFERENCES users(uid),
  print_brand_id INTEGER NOT NULL REFERENCES print_brands(id),
  title TEXT NOT NULL,
  machine_code TEXT NOT NULL,
  machine_sceret TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  print_nums INTEGER NOT NULL DEFAULT 1,
  sound_adjust INTEGER NOT NULL DEFAULT 1,
  is_default INTEGER NOT NULL DEFAULT 0,
  template_ids TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  UNIQUE (machine_code, store_id)
);
CREATE INDEX IF NOT EXISTS store_printers_by_store ON store_printers(store_id);
CREATE INDEX IF NOT EXISTS store_printers_by_owner ON store_printers(owner_uid, print_brand_id);
`

export const MULTI_STORE_BRAND = 3

/** The supported brands; the multi-store brand is 3. */
export const BRANDS = [
  { id: 1, print_name: '飞鹅', icon: '/static/brand-feie.png' },
  { id: 2, print_name: '易联云', icon: '/static/brand-yilianyun.png' },
  { id: 3, print_name: '芯烨云', icon: '/static/brand-xinyeyun.png' },
  { id: 4, print_name: '商鹏', icon: '/static/brand-shangpeng.png' },
  { id: 5, print_name: '大趋智能', icon: '/static/brand-daqu.png' },
  { id: 6, print_name: '美达罗捷', icon: '/static/brand-medaluojie.png' },
] as const

export interface PrinterRow {
  id: number
  owner_uid: number
  print_brand_id: number
  title: string
  machine_code: string
  machine_sceret: string
  store_id: number
  print_nums: number
  sound_adjust: number
  is_default: number
  template_ids: string
  created_at: number
}

export function seedPrinters(db: Db, now: number): void {
  const insertBrand = db.prepare('INSERT OR IGNORE INTO print_brands (id, print_name, icon) VALUES (?, ?, ?)')
  for (const b of BRANDS) insertBrand.run(b.id, b.print_name, b.icon)
  if ((db.prepare('SELECT COUNT(*) AS n FROM store_printers').get() as { n: number }).n > 0) return
  const owner = db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number } | undefined
  if (!owner) return
  const stores = storesOf(db, owner.uid)
  if (stores.length < 2) return
  const insert = db.prepare(
    `INSERT INTO store_printers (owner_uid, print_brand_id, title, machine_code, machine_sceret, store_id, print_nums,
       sound_adjust, is_default, template_ids, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The kitchen's printer of the first store, and one cloud printer serving both stores.
  insert.run(owner.uid, 1, '后厨打印机', '918500001', 'fe8k2mQa', stores[0].id, 1, 2, 0, '[2]', now)
  for (const store of stores)
    insert.run(owner.uid, 3, '前台打印机', 'XY20260001', 'xy7Hq2', store.id, 1, 1, 1, '[1,3]', now)
}

function templateIdsOf(row: PrinterRow): number[] {
  try {
    const ids = JSON.parse(row.template_ids) as unknown
    return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : []
  } catch {
    return []
  }
}

export function printerWire(db: Db, row: PrinterRow): StorePrinterWire {
  const store = db.prepare('SELECT id, store_name FROM stores WHERE id = ?').get(row.store_id) as
    { id: number; store_name: string } | undefined
  return {
    id: row.id,
    title: row.title,
    print_brand_id: row.print_brand_id,
    machine_code: row.machine_code,
    machine_sceret: row.machine_sceret,
    store_id: row.store_id,
    print_nums: row.print_nums,
    sound_adjust: row.sound_adjust,
    default: row.is_default,
    template_ids: templateIdsOf(row),
    relation_store: store ?? null,
    print_name: brandOf(db, row.print_brand_id)?.print_name ?? '',
  }
}

export function brandOf(db: Db, id: number): { id: number; print_name: string; icon: string } | undefined {
  return db.prepare('SELECT id, print_name, icon FROM print_brands WHERE id = ?').get(id) as
    { id: number; print_name: string; icon: string } | undefined
}

export function brandsWithPrinters(db: Db, user: UserRow) {
  const brands = db
    .prepare(
      `SELECT b.id, b.print_name, b.icon FROM print_brands b
       WHERE b.id IN (SELECT print_brand_id FROM store_printers WHERE owner_uid = ?) ORDER BY b.id`,
    )
    .all(user.uid) as Array<{ id: number; print_name: string; icon: string }>
  return brands.map((b) => ({ id: b.id, print_brand: b }))
}

export function printerPage(db: Db, user: UserRow, brandId: unknown, page: number, pageSize: number) {
  const brand = idOf(brandId)
  if (brand === undefined) return { total: 0, list: [] }
  const total = (
    db
      .prepare('SELECT COUNT(*) AS n FROM store_printers WHERE owner_uid = ? AND print_brand_id = ?')
      .get(user.uid, brand) as { n: number }
  ).n
  const rows = db
    .prepare('SELECT * FROM store_printers WHERE owner_uid = ? AND print_brand_id = ? ORDER BY id LIMIT ? OFFSET ?')
    .all(user.uid, brand, pageSize, (page - 1) * pageSize) as PrinterRow[]
  return { total, list: rows.map((row) => printerWire(db, row)) }
}

/** One of the account's printer records, or a failure. */
export function ownPrinter(db: Db, user: UserRow, id: unknown): PrinterRow {
  const printerId = idOf(id)
  const row =
    printerId === undefined
      ? undefined
      : (db.prepare('SELECT * FROM store_printers WHERE id = ? AND owner_uid = ?').get(printerId, user.uid) as
          PrinterRow | undefined)
  if (!row) throw new Failure('打印机不存在')
  return row
}

function textField(value: unknown, max: number, missing: string, pattern?: RegExp): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!text) throw new Failure(missing)
  if (text.length > max || (pattern && !pattern.test(text)))
    throw new Failure(`${missing.replace('不能为空', '')}格式不正确`)
  return text
}

function wholeIn(value: unknown, min: number, max: number, fallback: number, message: string): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) throw new Failure(message)
  return n
}

/** The store ids of the form, all of them the account's own stores. */
function storeIdsOf(db: Db, user: UserRow, value: unknown, multi: boolean): number[] {
  const values = Array.isArray(value) ? value : value === null || value === undefined || value === '' ? [] : [value]
  if (values.length === 0) throw new Failure('请选择门店')
  if (!multi && values.length > 1) throw new Failure('该品牌的打印机只能绑定一个门店')
  const own = new Map<number, StoreRow>(storesOf(db, user.uid).map((s) => [s.id, s]))
  const ids = [...new Set(values.map((v) => idOf(v)))]
  if (ids.some((id) => id === undefined || !own.has(id))) throw new Failure('门店不存在')
  return ids as number[]
}

function templatesOf(value: unknown): number[] {
  const values = Array.isArray(value) ? value : []
  const known = new Set<number>(TEMPLATES.map((t) => t.id))
  const ids = [...new Set(values.map((v) => idOf(v)))]
  if (ids.length === 0) throw new Failure('请选择模板')
  if (ids.some((id) => id === undefined || !known.has(id))) throw new Failure('模板不存在')
  return (ids as number[]).sort((a, b) => a - b)
}

/** The store printer form, checked. */
function readForm(db: Db, user: UserRow, body: Record<string, unknown>, brandId: number) {
  const brand = brandOf(db, brandId)
  if (!brand) throw new Failure('打印机品牌不存在')
  const multi = brand.id === MULTI_STORE_BRAND
  return {
    brand,
    storeIds: storeIdsOf(db, user, body.store_id, multi),
    title: textField(body.title || brand.print_name, 30, '打印机名称不能为空'),
    machine_code: textField(body.machine_code, 40, '终端号不能为空', /^[A-Za-z0-9_-]+$/),
    machine_sceret: textField(body.machine_sceret, 64, '密钥不能为空', /^\S+$/),
    print_nums: wholeIn(body.print_nums, 1, 5, 1, '打印份数应为1到5'),
    sound_adjust: wholeIn(body.sound_adjust, 0, 3, 1, '音量无效'),
    is_default: wholeIn(body.default, 0, 1, 0, '默认打印机设置无效'),
    template_ids: JSON.stringify(templatesOf(body.template_ids)),
  }
}

/** The message the app answers with its own toast: the terminal number is another account's. */
export const DEVICE_BOUND = '设备已绑定'

function boundElsewhere(db: Db, user: UserRow, machineCode: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM store_printers WHERE machine_code = ? AND owner_uid <> ?').get(machineCode, user.uid),
  )
}

function insertRecords(db: Db, user: UserRow, form: ReturnType<typeof readForm>, now: number): void {
  const insert = db.prepare(
    `INSERT INTO store_printers (owner_uid, print_brand_id, title, machine_code, machine_sceret, store_id, print_nums,
       sound_adjust, is_default, template_ids, created_at)
     VALUES (@owner, @brand, @title, @machine_code, @machine_sceret, @store, @print_nums, @sound_adjust, @is_default,
       @template_ids, @now)`,
  )
  for (const store of form.storeIds) insert.run({ ...form, brand: form.brand.id, owner: user.uid, store, now })
}

export function addPrinter(db: Db, user: UserRow, body: Record<string, unknown>, now: number): void {
  const brandId = idOf(body.print_brand_id)
  const form = readForm(db, user, body, brandId ?? 0)
  if (boundElsewhere(db, user, form.machine_code)) throw new Failure(DEVICE_BOUND)
  const existing = db
    .prepare('SELECT print_brand_id, store_id FROM store_printers WHERE machine_code = ? AND owner_uid = ?')
    .all(form.machine_code, user.uid) as Array<{ print_brand_id: number; store_id: number }>
  if (existing.some((r) => r.print_brand_id !== form.brand.id || form.brand.id === MULTI_STORE_BRAND)) {
    throw new Failure('该打印机已添加，请在打印机设置中修改')
  }
  if (existing.some((r) => form.storeIds.includes(r.store_id))) throw new Failure('该门店已绑定此打印机')
  db.transaction(() => insertRecords(db, user, form, now))()
}

/**
 * Changes a printer. For the multi-store brand every record of its terminal number is replaced by
 * one record per chosen store; another brand's record keeps its store.
 */
export function editPrinter(db: Db, user: UserRow, body: Record<string, unknown>, now: number): void {
  const record = ownPrinter(db, user, body.id)
  const form = readForm(db, user, body, record.print_brand_id)
  if (form.machine_code !== record.machine_code && boundElsewhere(db, user, form.machine_code)) {
    throw new Failure(DEVICE_BOUND)
  }
  db.transaction(() => {
    if (record.print_brand_id === MULTI_STORE_BRAND) {
      db.prepare('DELETE FROM store_printers WHERE owner_uid = ? AND machine_code = ?').run(
        user.uid,
        record.machine_code,
      )
      insertRecords(db, user, form, now)
      moveJobs(db, user.uid, record.machine_code, form.machine_code)
      return
    }
    if (!form.storeIds.includes(record.store_id)) throw new Failure('打印机绑定的门店不能修改')
    db.prepare(
      `UPDATE store_printers SET title = @title, machine_code = @machine_code, machine_sceret = @machine_sceret,
         print_nums = @print_nums, sound_adjust = @sound_adjust, is_default = @is_default, template_ids = @template_ids
       WHERE id = @id`,
    ).run({ ...form, id: record.id })
    moveJobs(db, user.uid, record.machine_code, form.machine_code)
  })()
}

function moveJobs(db: Db, owner: number, from: string, to: string): void {
  if (from !== to)
    db.prepare('UPDATE print_jobs SET machine_code = ? WHERE owner_uid = ? AND machine_code = ?').run(to, owner, from)
}

/** Deletes a record by `id`, or every record of a terminal number by `machine_code`. */
export function deletePrinter(db: Db, user: UserRow, body: Record<string, unknown>): void {
  if (body.id !== undefined && body.id !== '') {
    const record = ownPrinter(db, user, body.id)
    db.prepare('DELETE FROM store_printers WHERE id = ?').run(record.id)
    return
  }
  const code = typeof body.machine_code === 'string' ? body.machine_code.trim() : ''
  const removed = code
    ? db.prepare('DELETE FROM store_printers WHERE owner_uid = ? AND machine_code = ?').run(user.uid, code).changes
    : 0
  if (removed === 0) throw new Failure('打印机不存在')
}

/** "新增发货店铺将自动绑定该打印机": a new store is bound to each of the account's default printers. */
export function bindDefaultPrinters(db: Db, ownerUid: number, storeId: number, now: number): void {
  const defaults = db
    .prepare(
      `SELECT * FROM store_printers WHERE owner_uid = ? AND is_default = 1
       GROUP BY machine_code HAVING id = MIN(id) ORDER BY id`,
    )
    .all(ownerUid) as PrinterRow[]
  const insert = db.prepare(
    `INSERT OR IGNORE INTO store_printers (owner_uid, print_brand_id, title, machine_code, machine_sceret, store_id,
       print_nums, sound_adjust, is_default, template_ids, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  for (const p of defaults) {
    insert.run(
      ownerUid,
      p.print_brand_id,
      p.title,
      p.machine_code,
      p.machine_sceret,
      storeId,
      p.print_nums,
      p.sound_adjust,
      p.template_ids,
      now,
    )
  }
}

export { templateIdsOf }
