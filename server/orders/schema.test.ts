import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { startSim, type RunningSim } from '../testing/sim'
import { storesOf } from './schema'

/** The orders table as the first versions made it: every order of a store. */
const FIRST_ORDERS_TABLE = `
CREATE TABLE orders_first (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  shop_number INTEGER NOT NULL,
  platform TEXT NOT NULL DEFAULT '美团外卖',
  order_type INTEGER NOT NULL DEFAULT 1,
  order_status INTEGER NOT NULL DEFAULT 1,
  expect_end_time INTEGER NOT NULL,
  order_create_time INTEGER NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  receiver_address_detail TEXT NOT NULL DEFAULT '',
  receiver_district TEXT NOT NULL DEFAULT '',
  receiver_lat REAL NOT NULL,
  receiver_lng REAL NOT NULL,
  products TEXT NOT NULL DEFAULT '[]',
  original_amount INTEGER NOT NULL DEFAULT 0,
  pay_amount INTEGER NOT NULL DEFAULT 0,
  shop_actual_amount INTEGER NOT NULL DEFAULT 0,
  merchant_delivery_price INTEGER NOT NULL DEFAULT 0,
  order_remark TEXT NOT NULL DEFAULT '',
  weight REAL NOT NULL DEFAULT 1,
  self_delivery INTEGER NOT NULL DEFAULT 1,
  delivery_name TEXT NOT NULL DEFAULT '',
  distance INTEGER NOT NULL DEFAULT 0,
  courier_name TEXT NOT NULL DEFAULT '',
  courier_mobile TEXT NOT NULL DEFAULT '',
  courier_lat REAL,
  courier_lng REAL,
  refund_remark TEXT NOT NULL DEFAULT '',
  refund_code INTEGER,
  prior_status INTEGER,
  completed_at INTEGER,
  updated_at INTEGER NOT NULL
);
`

describe('order world tables', () => {
  let sim: RunningSim | undefined
  afterEach(async () => {
    await sim?.close()
    sim = undefined
  })

  it('seeds the merchant two stores, one of them run by the store account', async () => {
    sim = await startSim()
    const uid = (account: string) =>
      (sim!.sim.db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number }).uid
    expect(storesOf(sim.sim.db, uid('shanghu')).map((s) => s.store_name)).toHaveLength(2)
    expect(storesOf(sim.sim.db, uid('mendian')).map((s) => s.store_name)).toEqual(['橙羚小馆·南山店'])
    expect(storesOf(sim.sim.db, uid('fuwushang'))).toEqual([])
  })

  it('refuses every API path without a valid token', async () => {
    sim = await startSim()
    expect((await sim.post('/merchant/user/getInfo', {}, '')).code).toBe(401)
    expect((await sim.post('/merchant/user/getInfo', {}, 'forged')).code).toBe(401)
    const reply = await sim.post('/merchant/user/getInfo', {}, sim.tokenFor('shanghu'))
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ account: 'shanghu', user_type: 1 })
  })

  it('brings an orders table of the first versions up: orders of no store, rows, ids and the id counter kept', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'sim-orders-'))
    const dbPath = join(folder, 'sim.db')
    try {
      sim = await startSim({ dbPath })
      await sim.close()
      sim = undefined
      const raw = new Database(dbPath)
      raw.pragma('foreign_keys = OFF')
      const before = raw.prepare('SELECT id, order_no, store_id FROM orders ORDER BY id').all()
      raw.exec(FIRST_ORDERS_TABLE)
      const columns = (raw.prepare('PRAGMA table_info(orders_first)').all() as Array<{ name: string }>)
        .map((c) => c.name)
        .join(', ')
      raw.exec(`INSERT INTO orders_first (${columns}) SELECT ${columns} FROM orders`)
      raw.exec('DROP TABLE orders')
      raw.exec('ALTER TABLE orders_first RENAME TO orders')
      raw.exec('CREATE INDEX orders_by_store ON orders(store_id, order_status, order_create_time)')
      raw.prepare("UPDATE sqlite_sequence SET seq = 5000 WHERE name = 'orders'").run()
      raw.close()

      sim = await startSim({ dbPath })
      const { db } = sim.sim
      const table = db.prepare('PRAGMA table_info(orders)').all() as Array<{ name: string; notnull: number }>
      expect(table.find((c) => c.name === 'store_id')?.notnull).toBe(0)
      expect(table.map((c) => c.name)).toEqual(expect.arrayContaining(['maker_uid', 'pickup_lat', 'pickup_lng']))
      expect(db.prepare('SELECT id, order_no, store_id FROM orders ORDER BY id').all()).toEqual(before)
      expect(db.pragma('foreign_key_check')).toEqual([])
      const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders'").pluck()
      expect(indexes.all()).toEqual(expect.arrayContaining(['orders_by_store_time', 'storeless_orders_by_maker']))
      // The id counter goes on from where it was, and an order of no store can be written.
      const next = db
        .prepare(
          `INSERT INTO orders (order_no, store_id, shop_number, expect_end_time, order_create_time, receiver_name,
             receiver_phone, receiver_address, receiver_lat, receiver_lng, updated_at, maker_uid)
           VALUES ('M1', NULL, 1, 0, 0, '顾客', '13900000000', '地址', 23.1, 113.3, 0, 1)`,
        )
        .run()
      expect(Number(next.lastInsertRowid)).toBe(5001)
      const token = sim.tokenFor('shanghu')
      expect((await sim.post('/merchant/order/getOrderList', { page: 1, page_size: 5 }, token)).code).toBe(200)
    } finally {
      await sim?.close()
      sim = undefined
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
