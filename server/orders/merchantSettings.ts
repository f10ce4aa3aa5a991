import type { Db } from '../db'

/**
 * The merchant's dispatch settings, one row per merchant account. Names and values follow the
 * dispatch settings the app reads and writes by `field_name` (2 on, 1 off), plus the wallet
 * reserve that automatic dispatch keeps.
 */
export const MERCHANT_SETTINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS merchant_settings (
  uid INTEGER PRIMARY KEY REFERENCES users(uid),
  is_auto_dispatch INTEGER NOT NULL DEFAULT 1 CHECK (is_auto_dispatch IN (1, 2)),
  dispatch_delay_minutes INTEGER NOT NULL DEFAULT 2 CHECK (dispatch_delay_minutes BETWEEN 1 AND 60),
  low_balance_threshold INTEGER NOT NULL DEFAULT 0 CHECK (low_balance_threshold >= 0),
  reservation_auto INTEGER NOT NULL DEFAULT 1 CHECK (reservation_auto IN (1, 2)),
  reservation_minutes INTEGER NOT NULL DEFAULT 15 CHECK (reservation_minutes BETWEEN 1 AND 60)
);
`

/** Columns added after the table first shipped, for databases made before them. */
const LATER_COLUMNS: readonly [name: string, definition: string][] = [
  ['reservation_auto', 'INTEGER NOT NULL DEFAULT 1 CHECK (reservation_auto IN (1, 2))'],
  ['reservation_minutes', 'INTEGER NOT NULL DEFAULT 15 CHECK (reservation_minutes BETWEEN 1 AND 60)'],
]

export interface MerchantSettings {
  autoDispatch: boolean
  /** minutes between a new order's arrival and its automatic dispatch */
  dispatchDelayMinutes: number
  /** fen: automatic dispatch never takes the balance below this */
  lowBalanceThreshold: number
  /** booked orders are dispatched automatically */
  reservationAuto: boolean
  /** minutes before the suggested dispatch time of a booked order at which it is sent */
  reservationMinutes: number
}

const DEFAULTS: MerchantSettings = {
  autoDispatch: false,
  dispatchDelayMinutes: 2,
  lowBalanceThreshold: 0,
  reservationAuto: false,
  reservationMinutes: 15,
}

interface SettingsRow {
  is_auto_dispatch: number
  dispatch_delay_minutes: number
  low_balance_threshold: number
  reservation_auto: number
  reservation_minutes: number
}

export function merchantSettings(db: Db, uid: number): MerchantSettings {
  const row = db.prepare('SELECT * FROM merchant_settings WHERE uid = ?').get(uid) as SettingsRow | undefined
  if (!row) return { ...DEFAULTS }
  return {
    autoDispatch: row.is_auto_dispatch === 2,
    dispatchDelayMinutes: row.dispatch_delay_minutes,
    lowBalanceThreshold: row.low_balance_threshold,
    reservationAuto: row.reservation_auto === 2,
    reservationMinutes: row.reservation_minutes,
  }
}

export function saveMerchantSettings(db: Db, uid: number, change: Partial<MerchantSettings>): void {
  const next = { ...merchantSettings(db, uid), ...change }
  db.prepare(
    `INSERT INTO merchant_settings
       (uid, is_auto_dispatch, dispatch_delay_minutes, low_balance_threshold, reservation_auto, reservation_minutes)
     VALUES (@uid, @auto, @delay, @threshold, @reservationAuto, @reservationMinutes)
     ON CONFLICT(uid) DO UPDATE SET is_auto_dispatch = @auto, dispatch_delay_minutes = @delay,
       low_balance_threshold = @threshold, reservation_auto = @reservationAuto, reservation_minutes = @reservationMinutes`,
  ).run({
    uid,
    auto: next.autoDispatch ? 2 : 1,
    delay: next.dispatchDelayMinutes,
    threshold: next.lowBalanceThreshold,
    reservationAuto: next.reservationAuto ? 2 : 1,
    reservationMinutes: next.reservationMinutes,
  })
}

function addLaterColumns(db: Db): void {
  const present = new Set(
    (db.prepare('PRAGMA table_info(merchant_settings)').all() as { name: string }[]).map((c) => c.name),
  )
  for (const [name, definition] of LATER_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE merchant_settings ADD COLUMN ${name} ${definition}`)
  }
}

/** The merchant account "shanghu": automatic dispatch off, a reserve of 20 yuan. */
export function seedMerchantSettings(db: Db): void {
  addLaterColumns(db)
  const row = db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number } | undefined
  if (!row) return
  if (db.prepare('SELECT 1 FROM merchant_settings WHERE uid = ?').get(row.uid)) return
  saveMerchantSettings(db, row.uid, { autoDispatch: false, lowBalanceThreshold: 2000 })
}
