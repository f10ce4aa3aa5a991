import type { Db } from '../db'

export interface TestOrder {
  /** null: an order made by hand of no store, by `makerUid` */
  storeId: number | null
  makerUid?: number
  createdAt: number
  status?: number
  payAmount?: number
  shopActualAmount?: number
  completedAt?: number | null
  updatedAt?: number
}

let serial = 0

/** Inserts an order with only the fields a test cares about; the rest are plain defaults. */
export function insertTestOrder(db: Db, order: TestOrder): number {
  serial++
  const result = db
    .prepare(
      `INSERT INTO orders (order_no, store_id, shop_number, order_status, expect_end_time, order_create_time,
         receiver_name, receiver_phone, receiver_address, receiver_lat, receiver_lng,
         pay_amount, shop_actual_amount, completed_at, updated_at, maker_uid)
       VALUES (?, ?, ?, ?, ?, ?, '测试顾客', '13900000000', '测试地址', 22.54, 113.95, ?, ?, ?, ?, ?)`,
    )
    .run(
      `T${Date.now()}${serial}`,
      order.storeId,
      serial,
      order.status ?? 1,
      order.createdAt + 3600000,
      order.createdAt,
      order.payAmount ?? 0,
      order.shopActualAmount ?? 0,
      order.completedAt ?? null,
      order.updatedAt ?? order.createdAt,
      order.makerUid ?? null,
    )
  return Number(result.lastInsertRowid)
}

/** Empties the order world's orders (the seeded ones too), for tests that count exactly. */
export function clearOrders(db: Db): void {
  db.prepare('DELETE FROM order_logs').run()
  db.prepare('DELETE FROM rider_trips').run()
  db.prepare('DELETE FROM hand_orders').run()
  db.prepare('DELETE FROM orders').run()
}
