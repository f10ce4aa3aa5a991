/*
 * Fills a new database with the built-in accounts and links the agents among them. seedCore hashes
 * one password for all accounts, then writes the users, their parent links and a marker in meta
 * inside a single transaction. The marker makes later calls return at once, so a changed account
 * list or password setting takes effect only in a database not yet seeded.
 */
import type { Db } from './db'
import { hashPassword } from './passwords'

export interface SeedAccount {
  account: string
  phone: string
  nickname: string
  user_type: number
  label: string
  /**
   * Stored as person_id; null leaves the account without one.
   */
  person: number | null
  /**
   * In fen: 50000 is 500.00 yuan.
   */
  now_money: number
  commission: number
}

/** The seeded accounts, one of each user type (listed in the README). */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    account: 'geren',
    phone: '13800000000',
    nickname: '个人用户小林',
    user_type: 0,
    label: '个人版',
    person: null,
    now_money: 1200,
    commission: 0,
  },
  {
    account: 'shanghu',
    phone: '13800000001',
    nickname: '橙羚小馆',
    user_type: 1,
    label: '商户版',
    person: 1,
    now_money: 50000,
    commission: 0,
  },
  {
    account: 'mendian',
    phone: '13800000002',
    nickname: '橙羚小馆·南山店',
    user_type: 2,
    label: '门店版',
    person: 1,
    now_money: 8800,
    commission: 0,
  },
  {
    account: 'fuwushang',
    phone: '13800000003',
    nickname: '深圳橙羚服务商',
    user_type: 3,
    label: '服务商',
    person: 2,
    now_money: 356700,
    commission: 30,
  },
  {
    account: 'hehuoren',
    phone: '13800000004',
    nickname: '合伙人老王',
    user_type: 4,
    label: '合伙人版',
    person: 2,
    now_money: 45600,
    commission: 20,
  },
  {
    account: 'yewuyuan',
    phone: '13800000005',
    nickname: '业务员小陈',
    user_type: 5,
    label: '业务员版',
    person: null,
    now_money: 7800,
    commission: 10,
  },
]

/** The seeded accounts' password: a setting (`SEED_PASSWORD`), shown in the README. */
export function seedPassword(): string {
  // An empty setting counts as unset, because || passes over an empty string.
  return process.env.SEED_PASSWORD || 'cl123456'
}

export async function seedCore(db: Db, now: number): Promise<void> {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (seeded) return
  // Hashed before the transaction, whose callback runs without any await.
  const hash = await hashPassword(seedPassword())
  const insert = db.prepare(
    `INSERT INTO users (account, password_hash, phone, nickname, user_type, commission, now_money, person_id, invite_code, created_at)
     VALUES (@account, @hash, @phone, @nickname, @user_type, @commission, @now_money, @person, @invite, @created)`,
  )
  db.transaction(() => {
    SEED_ACCOUNTS.forEach((a, i) => {
      // The first account gets CL100001 and a creation time 30 days back, the sixth CL100006 and
      // 25 days.
      insert.run({ ...a, hash, invite: `CL${String(100001 + i)}`, created: now - 86400000 * (30 - i) })
    })
    // The agents' team: the partner and the salesman belong to the service provider.
    db.prepare(
      "UPDATE users SET parent_uid = (SELECT uid FROM users WHERE account = 'fuwushang') WHERE account IN ('hehuoren')",
    ).run()
    // With the update above this forms a chain: yewuyuan under hehuoren, hehuoren under fuwushang.
    db.prepare(
      "UPDATE users SET parent_uid = (SELECT uid FROM users WHERE account = 'hehuoren') WHERE account IN ('yewuyuan')",
    ).run()
    // Written in the same transaction, so a failure leaves no marker behind and the next call
    // seeds again.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run()
  })()
}
