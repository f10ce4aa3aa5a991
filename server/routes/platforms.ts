import type { BoundStoreWire } from '../../src/api/records/platforms'
import { field, pageFields } from '../body'
import { Failure } from '../envelope'
import type { Feature } from '../feature'
import type { UserRow } from '../users'

/**
 * The stores bound to Douyin takeout, one row per Douyin shop an account authorised; a shop is
 * bound to one account (checked when binding: a database made before may hold a shop twice).
 */
const PLATFORM_SCHEMA = `
CREATE TABLE IF NOT EXISTS douyin_bindings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  merchant_id TEXT NOT NULL,
  store_id TEXT NOT NULL,
  store_name TEXT NOT NULL,
  sxt_send INTEGER NOT NULL DEFAULT 1 CHECK (sxt_send IN (1, 2)),
  created_at INTEGER NOT NULL,
  UNIQUE (uid, store_id)
);
CREATE INDEX IF NOT EXISTS douyin_bindings_by_uid ON douyin_bindings(uid);
CREATE INDEX IF NOT EXISTS douyin_bindings_by_store ON douyin_bindings(store_id);
`

/** `sxt_send` and the switch's `status`: 1 on, 2 off. */
const PUSH_SWITCH: readonly number[] = [1, 2]
const MAX_ID_LENGTH = 64
const MAX_PAGE_SIZE = 50

function idText(value: unknown, what: string): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (text === '') throw new Failure(`请输入${what}`)
  if (text.length > MAX_ID_LENGTH || !/^[\w-]+$/.test(text)) throw new Failure(`${what}格式错误`)
  return text
}

function whole(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback
}

/** User types 1 (商户版) and 2 (门店版): the accounts with stores. */
function isMerchantAccount(user: UserRow): boolean {
  return user.user_type === 1 || user.user_type === 2
}

const AUTHORIZATION = {
  merchant_id: field.text({ max: MAX_ID_LENGTH }),
  store_id: field.text({ max: MAX_ID_LENGTH }),
  uid: field.text({ max: 20 }),
}
const PUSH_SWITCH_CHANGE = { id: field.text({ max: 20 }), status: field.text({ max: 4 }) }

/** Douyin takeout binding: the authorisation of a shop, the bound list, and each store's order push switch. */
export const platformsFeature: Feature = {
  name: 'platforms',
  schema: PLATFORM_SCHEMA,
  register({ api, db }) {
    api.post('/merchant/delivery-platform/sxtlist', pageFields(), (body, { user }) => {
      const page = whole(body.page, 1)
      const size = Math.min(MAX_PAGE_SIZE, whole(body.page_size, 10))
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM douyin_bindings WHERE uid = ?').get(user.uid) as { n: number }
      ).n
      const list = db
        .prepare('SELECT id, store_name, sxt_send FROM douyin_bindings WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.uid, size, (page - 1) * size) as BoundStoreWire[]
      return { total, list }
    })

    api.post('/openapi/sxt/authorize', AUTHORIZATION, (body, { user, clock }) => {
      const merchantId = idText(body.merchant_id, '抖音账户ID')
      const storeId = idText(body.store_id, '抖音店铺ID')
      // The binding is the signed-in account's own: a request naming another account is refused.
      if (String(body.uid ?? '') !== String(user.uid)) throw new Failure('账号信息不符，请重新登录')
      // Orders of a bound shop go to the account's stores: an agent has none to receive them.
      if (!isMerchantAccount(user)) throw new Failure('仅商户账号可绑定外卖店铺')
      db.transaction(() => {
        // A shop's orders go to one account: whoever bound it first, this account or another.
        if (db.prepare('SELECT 1 FROM douyin_bindings WHERE store_id = ?').get(storeId)) {
          throw new Failure('该抖音店铺已绑定')
        }
        db.prepare(
          'INSERT INTO douyin_bindings (uid, merchant_id, store_id, store_name, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(user.uid, merchantId, storeId, `抖音门店${storeId}`, clock.now())
      })()
      return null
    })

    api.post('/merchant/store/closePush', PUSH_SWITCH_CHANGE, (body, { user }) => {
      const id = whole(body.id, 0)
      const status = whole(body.status, 0)
      if (!PUSH_SWITCH.includes(status)) throw new Failure('开关状态无效')
      const changed = db
        .prepare('UPDATE douyin_bindings SET sxt_send = ? WHERE id = ? AND uid = ?')
        .run(status, id, user.uid)
      if (changed.changes !== 1) throw new Failure('绑定门店不存在')
      return null
    })
  },
}
