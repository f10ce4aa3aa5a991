import type { AgentOrdersWire } from '../../src/api/records/orders'
import type { Db } from '../db'
import { chinaDateTime, dayRangeConditions } from './chinaTime'
import { randomSource } from './generate'
import { wholeNumberOf } from '../read'

export const COMMISSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_uid INTEGER NOT NULL REFERENCES users(uid),
  store_name TEXT NOT NULL,
  order_no TEXT NOT NULL,
  commission INTEGER NOT NULL,
  booked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commissions_by_agent ON commissions(agent_uid, booked_at);
`

const STORES = ['橙羚小馆·科技园店', '橙羚小馆·南山店', '湘味小厨', '老街鸡煲', '一杯好茶·海岸城店', '蛇口早点铺']
/** Records per agent account, and how far apart (about seven hours), so the month and the one before both have some. */
const SEED_RECORDS: Readonly<Record<string, number>> = { fuwushang: 60, hehuoren: 36, yewuyuan: 24, geren: 12 }

export function seedCommissions(db: Db, now: number): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM commissions').get() as { n: number }).n > 0) return
  const r = randomSource(8088)
  const insert = db.prepare(
    'INSERT INTO commissions (agent_uid, store_name, order_no, commission, booked_at) VALUES (?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const [account, count] of Object.entries(SEED_RECORDS)) {
      const user = db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number } | undefined
      if (!user) continue
      for (let i = 0; i < count; i++) {
        const at = now - Math.floor((i * 7 + r() * 3) * 3600000) - 600000
        // Now and then a commission of 0 (an order below the commission threshold).
        const fen = r() < 0.1 ? 0 : 5 + Math.floor(r() * 300)
        const orderNo = `1${String(at).slice(-13)}${String(1000 + Math.floor(r() * 9000))}`
        insert.run(user.uid, STORES[Math.floor(r() * STORES.length)], orderNo, fen, at)
      }
    }
  })()
}

export function agentOrders(
  db: Db,
  uid: number,
  query: { page?: unknown; page_size?: unknown; start_time?: unknown; end_time?: unknown },
): AgentOrdersWire {
  const page = Math.max(1, wholeNumberOf(query.page) ?? 1)
  const size = Math.min(50, Math.max(1, wholeNumberOf(query.page_size) ?? 10))
  const booked = dayRangeConditions(
    'booked_at',
    { start: query.start_time, end: query.end_time },
    { start: '日期', end: '日期' },
  )
  const parts = ['agent_uid = ?', ...booked.parts]
  const args: unknown[] = [uid, ...booked.args]
  const where = parts.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM commissions WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM commissions WHERE ${where} ORDER BY booked_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as Array<{
    store_name: string
    order_no: string
    commission: number
    booked_at: number
  }>
  return {
    total,
    list: rows.map((row) => ({
      store_name: row.store_name,
      orderId: row.order_no,
      commission: row.commission,
      commission_time: chinaDateTime(row.booked_at),
    })),
  }
}
