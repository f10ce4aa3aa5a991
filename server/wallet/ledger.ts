import type { Db } from '../db'

/**
 * The wallet ledger: one row per movement of an account's balance, in fen. The balance in
 * `users.now_money` only ever changes through `book`, in the same transaction as its row, so the
 * balance always equals the sum of the account's ledger.
 */
export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  kind TEXT NOT NULL CHECK (kind IN ('opening', 'recharge', 'charge', 'refund', 'penalty', 'commission')),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  order_id INTEGER,
  order_no TEXT NOT NULL DEFAULT '',
  coupon_id INTEGER,
  recharge_id INTEGER,
  settled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- One kind of the ledger, newest first; every kind, newest first.
CREATE INDEX IF NOT EXISTS wallet_ledger_by_uid ON wallet_ledger(uid, kind, created_at);
CREATE INDEX IF NOT EXISTS wallet_ledger_by_time ON wallet_ledger(uid, created_at);
CREATE INDEX IF NOT EXISTS wallet_ledger_by_order ON wallet_ledger(order_id, kind);
`

export type LedgerKind = 'opening' | 'recharge' | 'charge' | 'refund' | 'penalty' | 'commission'

export interface LedgerRow {
  id: number
  uid: number
  kind: LedgerKind
  /** signed fen: positive into the wallet, negative out of it */
  amount: number
  /** fen after this movement */
  balance: number
  order_id: number | null
  order_no: string
  coupon_id: number | null
  recharge_id: number | null
  /** For a charge: 1 once its delivery was cancelled and the refund (if any) booked. */
  settled: number
  created_at: number
}

export interface Booking {
  uid: number
  kind: LedgerKind
  amount: number
  at: number
  orderId?: number
  orderNo?: string
  couponId?: number
  rechargeId?: number
}

/** Moves an account's balance and writes the movement, all or nothing. Returns the new row's id. */
export function book(db: Db, booking: Booking): number {
  if (!Number.isSafeInteger(booking.amount)) throw new Error(`ledger amount must be whole fen: ${booking.amount}`)
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE users SET now_money = now_money + ? WHERE uid = ?')
      .run(booking.amount, booking.uid)
    if (changed.changes !== 1) throw new Error(`no account ${booking.uid}`)
    const info = db
      .prepare(
        `INSERT INTO wallet_ledger (uid, kind, amount, balance, order_id, order_no, coupon_id, recharge_id, created_at)
         VALUES (@uid, @kind, @amount, (SELECT now_money FROM users WHERE uid = @uid), @orderId, @orderNo, @couponId,
                 @rechargeId, @at)`,
      )
      .run({
        uid: booking.uid,
        kind: booking.kind,
        amount: booking.amount,
        orderId: booking.orderId ?? null,
        orderNo: booking.orderNo ?? '',
        couponId: booking.couponId ?? null,
        rechargeId: booking.rechargeId ?? null,
        at: booking.at,
      })
    return Number(info.lastInsertRowid)
  })()
}

export function balanceOf(db: Db, uid: number): number {
  return (
    (db.prepare('SELECT now_money FROM users WHERE uid = ?').get(uid) as { now_money: number } | undefined)
      ?.now_money ?? 0
  )
}

/** The sum of an account's ledger; equal to its balance. */
export function ledgerSum(db: Db, uid: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_ledger WHERE uid = ?').get(uid) as {
      total: number
    }
  ).total
}

/** The charge of an order's current delivery that no cancellation has settled yet. */
export function openChargeOf(db: Db, orderId: number): LedgerRow | undefined {
  return db
    .prepare(
      "SELECT * FROM wallet_ledger WHERE order_id = ? AND kind = 'charge' AND settled = 0 ORDER BY id DESC LIMIT 1",
    )
    .get(orderId) as LedgerRow | undefined
}

export function markSettled(db: Db, entryId: number): void {
  db.prepare('UPDATE wallet_ledger SET settled = 1 WHERE id = ?').run(entryId)
}
