import { addMissingColumns, type Db } from '../db'

/**
 * The order world's tables, shared by every order feature of the simulator: the stores of the
 * merchant accounts, their delivery orders (list and detail fields), and each order's log.
 */
/**
 * The store columns the store form keeps, added after the first version; a database file made
 * before them gets them through the stores feature's migration. `deleted` marks a deleted store,
 * which keeps its orders but no longer counts as one of the account's stores.
 */
export const STORE_PROFILE_COLUMNS = {
  contact_name: "TEXT NOT NULL DEFAULT ''",
  address_info: "TEXT NOT NULL DEFAULT ''",
  area_code: "TEXT NOT NULL DEFAULT ''",
  store_type_id: 'INTEGER',
  goods_type_id: 'INTEGER',
  id_card_front_img: "TEXT NOT NULL DEFAULT ''",
  id_card_back_img: "TEXT NOT NULL DEFAULT ''",
  license_img: "TEXT NOT NULL DEFAULT ''",
  door_img: "TEXT NOT NULL DEFAULT ''",
  agent_uid: 'INTEGER REFERENCES users(uid)',
  deleted: 'INTEGER NOT NULL DEFAULT 0',
} as const

/**
 * The order columns added after the first version: who made an order by hand, and where a rider
 * picks it up when that is not its store. A database file made before them gets them through the
 * order world's migration (`migrateOrders`).
 */
export const LATER_ORDER_COLUMNS = {
  maker_uid: 'INTEGER REFERENCES users(uid)',
  pickup_name: 'TEXT',
  pickup_address: 'TEXT',
  pickup_lat: 'REAL',
  pickup_lng: 'REAL',
} as const

/**
 * The orders table. `store_id` is the store an order belongs to, none for an order made by hand
 * from a sender address that is no store of its maker's (`maker_uid`), which only its maker sees.
 */
const ORDERS_TABLE = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  store_id INTEGER REFERENCES stores(id),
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
  updated_at INTEGER NOT NULL,
  ${Object.entries(LATER_ORDER_COLUMNS)
    .map(([name, declaration]) => `${name} ${declaration}`)
    .join(',\n  ')}
);`

/**
 * The order list of one status and the counts per status; the list of every status. A store's
 * orders by the store, the orders of no store by their maker.
 */
const ORDER_INDEXES = `
CREATE INDEX IF NOT EXISTS orders_by_store ON orders(store_id, order_status, order_create_time);
CREATE INDEX IF NOT EXISTS orders_by_store_time ON orders(store_id, order_create_time);
CREATE INDEX IF NOT EXISTS storeless_orders_by_maker ON orders(maker_uid, order_status, order_create_time)
  WHERE store_id IS NULL;
CREATE INDEX IF NOT EXISTS storeless_orders_by_maker_time ON orders(maker_uid, order_create_time)
  WHERE store_id IS NULL;
`

export const ORDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_uid INTEGER NOT NULL REFERENCES users(uid),
  account_uid INTEGER REFERENCES users(uid),
  store_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  next_shop_number INTEGER NOT NULL DEFAULT 1,
  ${Object.entries(STORE_PROFILE_COLUMNS)
    .map(([name, declaration]) => `${name} ${declaration}`)
    .join(',\n  ')}
);
CREATE INDEX IF NOT EXISTS stores_by_owner ON stores(owner_uid);
CREATE INDEX IF NOT EXISTS stores_by_account ON stores(account_uid);
${ORDERS_TABLE}
CREATE TABLE IF NOT EXISTS order_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  at INTEGER NOT NULL,
  title TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_logs_by_order ON order_logs(order_id, at);
`

export interface StoreRow {
  id: number
  owner_uid: number
  account_uid: number | null
  store_name: string
  address: string
  phone: string
  lat: number
  lng: number
  next_shop_number: number
  contact_name: string
  address_info: string
  area_code: string
  store_type_id: number | null
  goods_type_id: number | null
  id_card_front_img: string
  id_card_back_img: string
  license_img: string
  door_img: string
  agent_uid: number | null
  deleted: number
}

export interface OrderRow {
  id: number
  order_no: string
  /** null: an order made by hand that belongs to no store, seen only by its maker */
  store_id: number | null
  shop_number: number
  platform: string
  order_type: number
  order_status: number
  expect_end_time: number
  order_create_time: number
  receiver_name: string
  receiver_phone: string
  receiver_address: string
  receiver_address_detail: string
  receiver_district: string
  receiver_lat: number
  receiver_lng: number
  /** JSON text of the goods list (`product_list` entries). */
  products: string
  original_amount: number
  pay_amount: number
  shop_actual_amount: number
  merchant_delivery_price: number
  order_remark: string
  weight: number
  self_delivery: number
  delivery_name: string
  distance: number
  courier_name: string
  courier_mobile: string
  courier_lat: number | null
  courier_lng: number | null
  refund_remark: string
  refund_code: number | null
  /** The status an order had when its customer asked for a refund; a refusal returns it there. */
  prior_status: number | null
  completed_at: number | null
  updated_at: number
  /** The account that made the order by hand; null for a takeout platform's order. */
  maker_uid: number | null
  /** Where a rider picks the order up, when that is not its store's place (an order made by hand). */
  pickup_name: string | null
  pickup_address: string | null
  pickup_lat: number | null
  pickup_lng: number | null
}

/**
 * Brings an orders table made by an earlier version up to this one: the later columns, a
 * `store_id` that may be empty (SQLite changes a column's constraint only by building the table
 * anew, here with its rows, ids and id counter), and the indexes.
 */
export function migrateOrders(db: Db): void {
  addMissingColumns(db, 'orders', LATER_ORDER_COLUMNS)
  const columns = db.prepare('PRAGMA table_info(orders)').all() as Array<{ name: string; notnull: number }>
  if (columns.some((c) => c.name === 'store_id' && c.notnull === 1)) {
    const names = columns.map((c) => c.name).join(', ')
    db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        const counter = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'orders'").pluck().get()
        db.exec(ORDERS_TABLE.replace('CREATE TABLE IF NOT EXISTS orders', 'CREATE TABLE orders_rebuilt'))
        db.exec(`INSERT INTO orders_rebuilt (${names}) SELECT ${names} FROM orders`)
        db.exec('DROP TABLE orders')
        db.exec('ALTER TABLE orders_rebuilt RENAME TO orders')
        if (counter !== undefined)
          db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'orders'").run(counter)
        const broken = db.pragma('foreign_key_check')
        if (Array.isArray(broken) && broken.length > 0) throw new Error('orders: broken references after rebuilding')
      })()
    } finally {
      db.pragma('foreign_keys = ON')
    }
  }
  db.exec(ORDER_INDEXES)
}

/**
 * The orders an account sees: those of its stores (`storesOf`), and those it made by hand from a
 * sender address that is none of its stores.
 */
export interface OrderScope {
  storeIds: number[]
  makerUid: number
}

export function orderScopeOf(db: Db, uid: number): OrderScope {
  return { storeIds: storesOf(db, uid).map((s) => s.id), makerUid: uid }
}

/**
 * The parts of a scope as SQL conditions on `orders o`, each of them walking an index: one per
 * store, and the maker's orders of no store.
 */
export function scopeParts(scope: OrderScope): Array<{ where: string; arg: number }> {
  return [
    ...scope.storeIds.map((id) => ({ where: 'o.store_id = ?', arg: id })),
    { where: 'o.store_id IS NULL AND o.maker_uid = ?', arg: scope.makerUid },
  ]
}

/** Whether an order is in an account's scope. */
export function inScope(scope: OrderScope, order: Pick<OrderRow, 'store_id' | 'maker_uid'>): boolean {
  return order.store_id === null ? order.maker_uid === scope.makerUid : scope.storeIds.includes(order.store_id)
}

/** The stores whose orders an account sees: a store account its own store, an owner all of theirs. */
export function storesOf(db: Db, uid: number): StoreRow[] {
  return db
    .prepare('SELECT * FROM stores WHERE (owner_uid = ? OR account_uid = ?) AND deleted = 0 ORDER BY id')
    .all(uid, uid) as StoreRow[]
}

export function addOrderLog(db: Db, orderId: number, at: number, title: string, detail = ''): void {
  db.prepare('INSERT INTO order_logs (order_id, at, title, detail) VALUES (?, ?, ?, ?)').run(orderId, at, title, detail)
}

/** The seeded stores: two of the merchant account "shanghu", the second run by the store account "mendian". */
export function seedStores(db: Db): void {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number }).n
  if (count > 0) return
  const uid = (account: string) =>
    (db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number } | undefined)?.uid ?? null
  const insert = db.prepare(
    'INSERT INTO stores (owner_uid, account_uid, store_name, address, phone, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const owner = uid('shanghu')
  if (owner === null) return
  insert.run(owner, null, '橙羚小馆·科技园店', '广东省深圳市南山区科技园科苑路15号', '13826001234', 22.5405, 113.9536)
  insert.run(
    owner,
    uid('mendian'),
    '橙羚小馆·南山店',
    '广东省深圳市南山区南山大道2046号',
    '13826005678',
    22.5252,
    113.9302,
  )
}
