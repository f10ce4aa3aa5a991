import { DELIVERY_MODE } from '../../src/api/codes'
import type { Db } from '../db'
import { storesOf } from '../orders/schema'
import { book, type Booking } from './ledger'
import { RECHARGE_STATUS } from './payments'

const DAY = 86400000

interface SeedUser {
  uid: number
  account: string
  user_type: number
  now_money: number
}

/** A recharge order of the seed: paid ones are booked, the others only listed. */
function insertRecharge(db: Db, user: SeedUser, fen: number, status: number, at: number, n: number): number {
  const info = db
    .prepare(
      `INSERT INTO recharge_orders (uid, order_no, prepay_id, amount, status, user_type, noncestr, timestamp,
         transaction_id, created_at, expires_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
    )
    .run(
      user.uid,
      `CZ${at}${String(n).padStart(4, '0')}`,
      `wxseed${user.uid}x${n}`,
      fen,
      status,
      user.user_type === 1 || user.user_type === 2 ? user.user_type : 0,
      String(Math.floor(at / 1000)),
      status === RECHARGE_STATUS.paid ? `4200seed${user.uid}${n}` : '',
      at,
      at + 2 * 3600000,
      status === RECHARGE_STATUS.unpaid ? null : at + 60000,
    )
  return Number(info.lastInsertRowid)
}

/**
 * Gives every seeded account a ledger that adds up to its balance: the merchant owner's
 * recharges and the charges of the seeded orders sent to capacity, the store account's
 * recharge, the agents' commissions on an opening balance. Recharge orders in the other states
 * fill the recharge records' tabs.
 */
export function seedWallet(db: Db, now: number): void {
  if (db.prepare("SELECT value FROM meta WHERE key = 'wallet-seeded'").get()) return
  const users = db.prepare('SELECT uid, account, user_type, now_money FROM users ORDER BY uid').all() as SeedUser[]
  db.transaction(() => {
    let n = 0
    for (const user of users) {
      const bookings: Booking[] = []
      if (user.user_type === 1) {
        const ids = storesOf(db, user.uid).map((s) => s.id)
        const charged = ids.length
          ? (db
              .prepare(
                `SELECT id, order_no, merchant_delivery_price AS fee, order_create_time AS at FROM orders
                 WHERE store_id IN (${ids.map(() => '?').join(', ')}) AND self_delivery = ? AND merchant_delivery_price > 0
                 ORDER BY order_create_time`,
              )
              .all(...ids, DELIVERY_MODE.capacity) as { id: number; order_no: string; fee: number; at: number }[])
          : []
        const spent = charged.reduce((sum, o) => sum + o.fee, 0)
        const first = (charged[0]?.at ?? now) - 3 * DAY
        // Two recharges that leave exactly the seeded balance.
        const needed = user.now_money + spent
        const earlier = Math.min(30000, needed)
        for (const [fen, at] of [
          [earlier, first],
          [needed - earlier, first + DAY],
        ] as const) {
          if (fen <= 0) continue
          const rechargeId = insertRecharge(db, user, fen, RECHARGE_STATUS.paid, at, ++n)
          bookings.push({ uid: user.uid, kind: 'recharge', amount: fen, at, rechargeId })
        }
        for (const order of charged) {
          bookings.push({
            uid: user.uid,
            kind: 'charge',
            amount: -order.fee,
            at: order.at + 60000,
            orderId: order.id,
            orderNo: order.order_no,
          })
        }
        insertRecharge(db, user, 20000, RECHARGE_STATUS.unpaid, now - 2 * 3600000, ++n)
        insertRecharge(db, user, 50000, RECHARGE_STATUS.failed, now - DAY, ++n)
        insertRecharge(db, user, 10000, RECHARGE_STATUS.cancelled, now - 26 * 3600000, ++n)
      } else if (user.user_type === 2) {
        const at = now - 10 * DAY
        if (user.now_money > 0) {
          const rechargeId = insertRecharge(db, user, user.now_money, RECHARGE_STATUS.paid, at, ++n)
          bookings.push({ uid: user.uid, kind: 'recharge', amount: user.now_money, at, rechargeId })
        }
      } else {
        const commissions = db
          .prepare('SELECT commission, order_no, booked_at FROM commissions WHERE agent_uid = ? ORDER BY booked_at, id')
          .all(user.uid) as { commission: number; order_no: string; booked_at: number }[]
        // The newest commissions that the balance holds, on an opening balance for the rest.
        let earned = commissions.reduce((sum, c) => sum + c.commission, 0)
        while (earned > user.now_money) earned -= commissions.shift()!.commission
        const opening = user.now_money - earned
        const at = (commissions[0]?.booked_at ?? now) - DAY
        if (opening > 0) bookings.push({ uid: user.uid, kind: 'opening', amount: opening, at })
        for (const c of commissions) {
          bookings.push({
            uid: user.uid,
            kind: 'commission',
            amount: c.commission,
            at: c.booked_at,
            orderNo: c.order_no,
          })
        }
      }
      db.prepare('UPDATE users SET now_money = 0 WHERE uid = ?').run(user.uid)
      for (const entry of bookings.sort((a, b) => a.at - b.at)) book(db, entry)
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('wallet-seeded', '1')").run()
  })()
}
