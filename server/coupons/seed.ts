import type { Db } from '../db'
import { DAY_MS, type UserCouponRow } from './store'
import { COUPON_TYPE } from '../../src/api/codes'

/** A seeded coupon: the row's own fields, its dates in days from now. */
interface SeedCoupon extends Pick<UserCouponRow, 'type' | 'name' | 'type_name' | 'threshold' | 'amount' | 'discount'> {
  /** days from now; negative means expired */
  expiresIn: number
  /** days ago it was used, or null */
  usedAgo: number | null
}

const TO_USE: SeedCoupon[] = [
  {
    type: COUPON_TYPE.amount,
    name: '配送立减券',
    type_name: '满减券',
    threshold: 900,
    amount: 500,
    discount: 100,
    expiresIn: 10,
    usedAgo: null,
  },
  {
    type: COUPON_TYPE.rate,
    name: '配送折扣券',
    type_name: '折扣券',
    threshold: 0,
    amount: 0,
    discount: 85,
    expiresIn: 20,
    usedAgo: null,
  },
  {
    type: COUPON_TYPE.random,
    name: '随机立减券',
    type_name: '随机券',
    threshold: 2000,
    amount: 300,
    discount: 100,
    expiresIn: 15,
    usedAgo: null,
  },
  {
    type: COUPON_TYPE.rate,
    name: '满额折扣券',
    type_name: '折扣券',
    threshold: 1500,
    amount: 0,
    discount: 90,
    expiresIn: 30,
    usedAgo: null,
  },
  {
    type: COUPON_TYPE.amount,
    name: '无门槛立减券',
    type_name: '立减券',
    threshold: 0,
    amount: 300,
    discount: 100,
    expiresIn: 5,
    usedAgo: null,
  },
  {
    type: COUPON_TYPE.amount,
    name: '大额满减券',
    type_name: '满减券',
    threshold: 5000,
    amount: 1000,
    discount: 100,
    expiresIn: 40,
    usedAgo: null,
  },
]
const USED: SeedCoupon[] = [
  {
    type: COUPON_TYPE.amount,
    name: '新人立减券',
    type_name: '立减券',
    threshold: 0,
    amount: 200,
    discount: 100,
    expiresIn: 20,
    usedAgo: 3,
  },
  {
    type: COUPON_TYPE.rate,
    name: '周末折扣券',
    type_name: '折扣券',
    threshold: 800,
    amount: 0,
    discount: 80,
    expiresIn: -2,
    usedAgo: 6,
  },
]
const EXPIRED: SeedCoupon[] = [
  {
    type: COUPON_TYPE.random,
    name: '随机立减券',
    type_name: '随机券',
    threshold: 1000,
    amount: 150,
    discount: 100,
    expiresIn: -1,
    usedAgo: null,
  },
  {
    type: COUPON_TYPE.amount,
    name: '国庆满减券',
    type_name: '满减券',
    threshold: 1200,
    amount: 400,
    discount: 100,
    expiresIn: -60,
    usedAgo: null,
  },
]

/**
 * Coupons of the two merchant accounts in every state (the owner has more than a page of coupons
 * to use), a recharge activity running for two months and a share activity.
 */
export function seedCoupons(db: Db, now: number): void {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'coupons-seeded'").get()
  if (done) return
  const uid = (account: string) =>
    (db.prepare('SELECT uid FROM users WHERE account = ?').get(account) as { uid: number } | undefined)?.uid
  const insert = db.prepare(
    `INSERT INTO user_coupons (uid, type, name, type_name, threshold, amount, discount, acquire_time, expires_at, used_time)
     VALUES (@uid, @type, @name, @type_name, @threshold, @amount, @discount, @acquire, @expires, @used)`,
  )
  const add = (owner: number, c: SeedCoupon, i: number) =>
    insert.run({
      uid: owner,
      ...c,
      acquire: now - (30 + i) * DAY_MS,
      expires: now + c.expiresIn * DAY_MS,
      used: c.usedAgo === null ? null : now - c.usedAgo * DAY_MS,
    })
  const activity = db.prepare('INSERT INTO coupon_activities (kind, title, start_time, end_time) VALUES (?, ?, ?, ?)')
  const grant = db.prepare(
    `INSERT INTO activity_coupons (activity_id, recharge, type, name, type_name, rules, validity_days)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    const owner = uid('shanghu')
    const store = uid('mendian')
    if (owner !== undefined) {
      // Twice the coupons to use, so their list has a second page.
      ;[...TO_USE, ...TO_USE].forEach((c, i) => add(owner, c, i))
      ;[...USED, ...EXPIRED].forEach((c, i) => add(owner, c, i))
    }
    if (store !== undefined) [...TO_USE.slice(0, 3), ...USED, ...EXPIRED].forEach((c, i) => add(store, c, i))

    const startOfDay = now - (now % DAY_MS)
    const recharge = Number(
      activity.run('recharge', '冬季充值得好礼', startOfDay - 7 * DAY_MS, startOfDay + 60 * DAY_MS).lastInsertRowid,
    )
    grant.run(recharge, 10000, 2, '充值立减券', '满减券', JSON.stringify({ amount: 300, threshold: 1000 }), 30)
    grant.run(recharge, 10000, 1, '充值折扣券', '折扣券', JSON.stringify({ discount: 90, threshold: 0 }), 30)
    grant.run(recharge, 50000, 2, '充值立减券', '满减券', JSON.stringify({ amount: 800, threshold: 2000 }), 30)
    grant.run(recharge, 50000, 3, '充值随机券', '随机券', JSON.stringify({ min_amount: 100, max_amount: 500 }), 30)
    grant.run(recharge, 75000, 1, '充值折扣券', '折扣券', JSON.stringify({ discount: 80, threshold: 1500 }), 60)

    const share = Number(
      activity.run('share', '群分享领优惠券', startOfDay - 3 * DAY_MS, startOfDay + 30 * DAY_MS).lastInsertRowid,
    )
    grant.run(share, 0, 2, '分享立减券', '立减券', JSON.stringify({ amount: 200, threshold: 0 }), 15)
    grant.run(share, 0, 1, '分享折扣券', '折扣券', JSON.stringify({ discount: 88, threshold: 1200 }), 15)
    grant.run(share, 0, 3, '分享随机券', '随机券', JSON.stringify({ min_amount: 100, max_amount: 500 }), 15)
    db.prepare("INSERT INTO meta (key, value) VALUES ('coupons-seeded', '1')").run()
  })()
}
