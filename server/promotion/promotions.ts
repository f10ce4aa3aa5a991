import type { Db } from '../db'
import { orderScopeOf } from '../orders/schema'
import { ORDER_STATUS } from '../../src/api/codes'

/**
 * The merchants the agents brought in. A merchant is promoted by one agent; that agent and the
 * agents above it in the team each earn a share from it (`promotion_earnings`), so a service
 * provider also sees the merchants its partners and salesmen brought in. A merchant with an
 * account here has its order counts taken from its stores' orders.
 */
export const PROMOTION_SCHEMA = `
CREATE TABLE IF NOT EXISTS promoted_merchants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_uid INTEGER REFERENCES users(uid),
  nickname TEXT NOT NULL,
  phone TEXT NOT NULL,
  promoter_uid INTEGER NOT NULL REFERENCES users(uid),
  order_count INTEGER NOT NULL DEFAULT 0,
  pay_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS promotion_earnings (
  merchant_id INTEGER NOT NULL REFERENCES promoted_merchants(id),
  agent_uid INTEGER NOT NULL REFERENCES users(uid),
  brokerage_price INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (merchant_id, agent_uid)
);
CREATE INDEX IF NOT EXISTS promotion_earnings_by_agent ON promotion_earnings(agent_uid);
`

/** Statuses of orders that the store sent out for delivery. */
const SENT_STATUSES: readonly number[] = [
  ORDER_STATUS.awaitingRider,
  ORDER_STATUS.pickingUp,
  ORDER_STATUS.delivering,
  ORDER_STATUS.exception,
  ORDER_STATUS.completed,
]

interface PromotedRow {
  merchant_uid: number | null
  nickname: string
  phone: string
  promoter: string
  order_count: number
  pay_count: number
  brokerage_price: number
}

/** The merchant's orders and those of them sent out: its stores', and its own of no store. */
function liveOrderCounts(db: Db, merchantUid: number): { order_count: number; pay_count: number } {
  const { storeIds } = orderScopeOf(db, merchantUid)
  const stores = storeIds.length ? `store_id IN (${storeIds.map(() => '?').join(', ')}) OR ` : ''
  const sent = SENT_STATUSES.join(', ')
  const row = db
    .prepare(
      `SELECT COUNT(*) AS order_count, COALESCE(SUM(CASE WHEN order_status IN (${sent}) THEN 1 ELSE 0 END), 0) AS pay_count
       FROM orders WHERE ${stores}(store_id IS NULL AND maker_uid = ?)`,
    )
    .get(...storeIds, merchantUid) as { order_count: number; pay_count: number }
  return row
}

/** A page of the merchants an agent account earns from, newest first. */
export function promotedMerchantsPage(db: Db, agentUid: number, page: number, pageSize: number) {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM promotion_earnings WHERE agent_uid = ?').get(agentUid) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT m.merchant_uid, m.nickname, m.phone, p.nickname AS promoter, m.order_count, m.pay_count, e.brokerage_price
       FROM promotion_earnings e
       JOIN promoted_merchants m ON m.id = e.merchant_id
       JOIN users p ON p.uid = m.promoter_uid
       WHERE e.agent_uid = ?
       ORDER BY m.created_at DESC, m.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(agentUid, pageSize, (page - 1) * pageSize) as PromotedRow[]
  const list = rows.map(({ merchant_uid, ...row }) =>
    merchant_uid === null ? row : { ...row, ...liveOrderCounts(db, merchant_uid) },
  )
  return { total, list }
}

const SHOP_NAMES = [
  '川味小厨',
  '老街牛肉面',
  '鲜果时光',
  '阿香米线',
  '湘里人家',
  '蜜雪冰城·科技园店',
  '东北饺子馆',
  '潮汕砂锅粥',
  '麦香烘焙坊',
  '黄焖鸡米饭',
  '云南过桥米线',
  '重庆小面',
  '椰子鸡火锅',
  '兰州拉面',
  '沙县小吃',
  '杨国福麻辣烫',
  '喜茶·南山店',
  '隆江猪脚饭',
  '广式烧腊',
  '西北油泼面',
  '日式拉面屋',
  '韩式炸鸡',
  '粤式早茶',
  '新疆大盘鸡',
]

/** Shares of a merchant's earnings: the promoter, then each agent above it. */
const SHARES = [1, 0.5, 0.25]

function uidOf(db: Db, account: string): number | null {
  return (
    (db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number } | undefined)?.uid ?? null
  )
}

function agentChain(db: Db, uid: number): number[] {
  const chain = [uid]
  let current: number | null = uid
  while (chain.length < SHARES.length && current !== null) {
    const parent = db.prepare('SELECT parent_uid FROM users WHERE uid = ?').get(current) as
      { parent_uid: number | null } | undefined
    current = parent?.parent_uid ?? null
    if (current !== null) chain.push(current)
  }
  return chain
}

/**
 * The seeded promotions: the service provider brought in the merchant account "shanghu" and,
 * with its partner and salesman, 24 merchants that have no account here (25 in its list, 16 in
 * the partner's, 8 in the salesman's). The personal account has brought in nobody yet.
 */
export function seedPromotions(db: Db, now: number): void {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM promoted_merchants').get() as { n: number }).n
  if (count > 0) return
  const provider = uidOf(db, 'fuwushang')
  const partner = uidOf(db, 'hehuoren')
  const salesman = uidOf(db, 'yewuyuan')
  const merchant = uidOf(db, 'shanghu')
  if (provider === null || partner === null || salesman === null) return
  const insertMerchant = db.prepare(
    `INSERT INTO promoted_merchants (merchant_uid, nickname, phone, promoter_uid, order_count, pay_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertEarning = db.prepare(
    'INSERT INTO promotion_earnings (merchant_id, agent_uid, brokerage_price) VALUES (?, ?, ?)',
  )
  const day = 86400000
  const add = (
    merchantUid: number | null,
    name: string,
    phone: string,
    promoter: number,
    orders: number,
    at: number,
  ) => {
    const sent = Math.round(orders * 0.8)
    const id = Number(insertMerchant.run(merchantUid, name, phone, promoter, orders, sent, at).lastInsertRowid)
    // 0.25 yuan of each order sent goes to the promoter, and halves up the team.
    const base = sent * 25
    agentChain(db, promoter).forEach((agent, level) => insertEarning.run(id, agent, Math.round(base * SHARES[level])))
  }
  db.transaction(() => {
    if (merchant !== null) {
      const phone = (db.prepare('SELECT phone FROM users WHERE uid = ?').get(merchant) as { phone: string }).phone
      add(merchant, '橙羚小馆', phone, provider, 0, now - 40 * day)
    }
    SHOP_NAMES.forEach((name, i) => {
      const promoter = i % 3 === 0 ? salesman : i % 3 === 1 ? partner : provider
      // The newest merchant has not received an order yet.
      const orders = i === SHOP_NAMES.length - 1 ? 0 : ((i * 37) % 180) + 5
      const phone = `139${String(10000000 + i * 7919).slice(0, 8)}`
      add(null, name, phone, promoter, orders, now - (SHOP_NAMES.length - i) * day)
    })
  })()
}
