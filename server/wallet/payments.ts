import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WechatPayOrderWire } from '../../src/api/records/wallet'
import { grantCoupon, rechargeTierCoupons } from '../coupons/store'
import type { Db } from '../db'
import { Failure } from '../envelope'
import type { UserRow } from '../users'
import { book } from './ledger'

/**
 * Recharges through the simulated WeChat Pay: the merchant server creates a payment order with
 * signed app-payment parameters; the payment provider settles it only when the payer confirms on
 * its payment sheet, and the recharge is credited with the activity's coupons in one transaction.
 */
export const RECHARGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS recharge_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  order_no TEXT NOT NULL UNIQUE,
  prepay_id TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  user_type INTEGER NOT NULL,
  noncestr TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS recharge_orders_by_uid ON recharge_orders(uid, status, created_at);
`

export const RECHARGE_STATUS = { unpaid: 1, paid: 2, failed: 3, cancelled: 4 } as const

export interface RechargeRow {
  id: number
  uid: number
  order_no: string
  prepay_id: string
  amount: number
  status: number
  user_type: number
  noncestr: string
  timestamp: string
  transaction_id: string
  created_at: number
  expires_at: number
  settled_at: number | null
}

/** The payee the payment sheet names. */
export const PAYEE = '橙羚同城配送'
/** How long a payment order can be paid, as WeChat's prepay orders. */
const PAYABLE_MS = 2 * 3600000
const MAX_RECHARGE_FEN = 5_000_000

export interface PayIdentity {
  appId: string
  partnerId: string
  /** The key the parameters are signed with; never sent, never logged. */
  signKey: string
}

/** The simulated merchant's WeChat Pay identity: from the settings, the key otherwise made once per database. */
export function payIdentity(db: Db, env: NodeJS.ProcessEnv = process.env): PayIdentity {
  let signKey = env.PAY_SIGN_KEY?.trim() ?? ''
  if (!signKey) {
    const stored = db.prepare("SELECT value FROM meta WHERE key = 'pay-sign-key'").get() as
      { value: string } | undefined
    signKey = stored?.value ?? randomBytes(24).toString('base64url')
    if (!stored) db.prepare("INSERT INTO meta (key, value) VALUES ('pay-sign-key', ?)").run(signKey)
  }
  return {
    appId: env.PAY_APP_ID?.trim() || 'wx8a6d2c61f0e4b937',
    partnerId: env.PAY_PARTNER_ID?.trim() || '1650018826',
    signKey,
  }
}

type Unsigned = Omit<WechatPayOrderWire, 'sign'>
const SIGNED_FIELDS: readonly (keyof Unsigned)[] = [
  'appid',
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
]

/** HMAC-SHA256 over the fields in name order, as WeChat Pay signs app-payment parameters. */
export function signOf(fields: Unsigned, key: string): string {
  const text = SIGNED_FIELDS.map((name) => `${name}=${fields[name]}`).join('&') + `&key=${key}`
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

/**
 * The recharge amount of a request in fen (yuan as a number or a text, above 0, at most two
 * decimals), or why it is refused. The payment and the preview of a recharge's gifts both read
 * an amount through it, so the gifts shown are those of an amount the payment takes.
 */
export function readRechargeAmount(amount: unknown): { fen: number } | { refusal: string } {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  if (text === '') return { refusal: '请输入充值金额' }
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return { refusal: '充值金额格式错误' }
  const [whole, cents = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(cents.padEnd(2, '0'))
  if (fen <= 0 || fen > MAX_RECHARGE_FEN) return { refusal: '单次充值金额为0.01至50000元' }
  return { fen }
}

/** The recharge amount of a payment request in fen; a failure naming what is wrong with it. */
export function rechargeFenOf(amount: unknown): number {
  const read = readRechargeAmount(amount)
  if ('refusal' in read) throw new Failure(read.refusal)
  return read.fen
}

/** The account kind a recharge record names: 0 personal, 1 merchant, 2 store. */
function accountKindOf(user: UserRow): number {
  return user.user_type === 1 || user.user_type === 2 ? user.user_type : 0
}

const token = (bytes: number) => randomBytes(bytes).toString('hex')

/** Creates a payment order for a recharge and returns its signed app-payment parameters. */
export function createRecharge(db: Db, identity: PayIdentity, user: UserRow, fen: number, now: number) {
  const noncestr = token(16)
  const timestamp = String(Math.floor(now / 1000))
  const prepayid = `wx${token(14)}`
  const orderNo = `CZ${now}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`
  db.prepare(
    `INSERT INTO recharge_orders (uid, order_no, prepay_id, amount, user_type, noncestr, timestamp, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(user.uid, orderNo, prepayid, fen, accountKindOf(user), noncestr, timestamp, now, now + PAYABLE_MS)
  const fields: Unsigned = {
    appid: identity.appId,
    partnerid: identity.partnerId,
    prepayid,
    package: 'Sign=WXPay',
    noncestr,
    timestamp,
  }
  return { ...fields, sign: signOf(fields, identity.signKey) }
}

export function rechargeByPrepayId(db: Db, prepayId: unknown): RechargeRow | undefined {
  if (typeof prepayId !== 'string' || prepayId === '') return undefined
  return db.prepare('SELECT * FROM recharge_orders WHERE prepay_id = ?').get(prepayId) as RechargeRow | undefined
}

export type PaymentOutcome = { result: 'paid' } | { result: 'cancelled' } | { result: 'failed'; message: string }

function sameSign(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The payment order the sheet hands back, if its parameters are exactly those that were signed. */
function verified(db: Db, identity: PayIdentity, params: unknown): RechargeRow | undefined {
  if (typeof params !== 'object' || params === null) return undefined
  const p = params as Record<string, unknown>
  const fields = Object.fromEntries(SIGNED_FIELDS.map((name) => [name, p[name]]))
  if (!Object.values(fields).every((v) => typeof v === 'string') || typeof p.sign !== 'string') return undefined
  if (!sameSign(signOf(fields as unknown as Unsigned, identity.signKey), p.sign)) return undefined
  const row = rechargeByPrepayId(db, fields.prepayid)
  return row && row.noncestr === fields.noncestr && row.timestamp === fields.timestamp ? row : undefined
}

/**
 * The payer confirmed on the payment sheet: the order is paid, the balance credited and the
 * activity's coupons granted, all at once and only once.
 */
export function confirmPayment(db: Db, identity: PayIdentity, params: unknown, now: number): PaymentOutcome {
  const row = verified(db, identity, params)
  if (!row) return { result: 'failed', message: '支付参数无效' }
  return db.transaction((): PaymentOutcome => {
    const current = rechargeByPrepayId(db, row.prepay_id)!
    if (current.status === RECHARGE_STATUS.paid) return { result: 'paid' }
    if (current.status !== RECHARGE_STATUS.unpaid) return { result: 'failed', message: '订单已关闭' }
    if (now > current.expires_at) {
      db.prepare('UPDATE recharge_orders SET status = ?, settled_at = ? WHERE id = ?').run(
        RECHARGE_STATUS.failed,
        now,
        current.id,
      )
      return { result: 'failed', message: '订单已过期' }
    }
    db.prepare('UPDATE recharge_orders SET status = ?, transaction_id = ?, settled_at = ? WHERE id = ?').run(
      RECHARGE_STATUS.paid,
      `42000${token(10)}`,
      now,
      current.id,
    )
    book(db, {
      uid: current.uid,
      kind: 'recharge',
      amount: current.amount,
      at: now,
      orderNo: current.order_no,
      rechargeId: current.id,
    })
    for (const coupon of rechargeTierCoupons(db, current.amount, now)) grantCoupon(db, current.uid, coupon, now)
    return { result: 'paid' }
  })()
}

/**
 * The payer closed the payment sheet: an unpaid order is cancelled and nothing moves. An order
 * settled before says what it is: paid (the balance has it), or closed.
 */
export function cancelPayment(db: Db, identity: PayIdentity, params: unknown, now: number): PaymentOutcome {
  const row = verified(db, identity, params)
  if (!row) return { result: 'failed', message: '支付参数无效' }
  return db.transaction((): PaymentOutcome => {
    const current = rechargeByPrepayId(db, row.prepay_id)!
    if (current.status === RECHARGE_STATUS.paid) return { result: 'paid' }
    if (current.status === RECHARGE_STATUS.failed) return { result: 'failed', message: '订单已关闭' }
    if (current.status === RECHARGE_STATUS.unpaid) {
      db.prepare('UPDATE recharge_orders SET status = ?, settled_at = ? WHERE id = ?').run(
        RECHARGE_STATUS.cancelled,
        now,
        current.id,
      )
    }
    return { result: 'cancelled' }
  })()
}
