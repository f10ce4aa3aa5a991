import { STORE_FORM_LIMITS, type StoreForm, type StoreWire } from '../../src/api/records/stores'
import { area_list } from '../../src/create/addressparse/regions.data'
import type { PictureCheck } from '../create/pictureAddress'
import type { Db } from '../db'
import { Failure } from '../envelope'
import { storesOf, type StoreRow } from '../orders/schema'
import { idOf, wholeNumberOf } from '../read'
import type { UserRow } from '../users'
import { isRebindAccount, teamUids } from './agents'

/**
 * The account's stores: the store form's create, edit and delete, the list with its filters, and
 * the store types and goods types the form offers.
 */
export const STORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS store_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
`

/**
 * The position in the list becomes the id, starting at 1, so reordering entries would change what
 * stored ids mean in a newly seeded database.
 */
const STORE_TYPES = ['餐饮美食', '生鲜果蔬', '超市便利', '蛋糕甜点', '鲜花绿植', '医药健康', '服装鞋包', '其他']
const GOODS_TYPES = ['餐饮', '生鲜', '水果', '蛋糕', '鲜花', '药品', '文件', '日用百货', '其他']

export function seedStoreTypes(db: Db): void {
  const fill = (table: 'store_types' | 'goods_types', titles: string[]) => {
    // A table that has rows is left alone, so a title added to the lists above does not reach an
    // existing database.
    if ((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n > 0) return
    const insert = db.prepare(`INSERT INTO ${table} (id, title) VALUES (?, ?)`)
    titles.forEach((title, i) => insert.run(i + 1, title))
  }
  fill('store_types', STORE_TYPES)
  fill('goods_types', GOODS_TYPES)
}

export function typeList(db: Db, table: 'store_types' | 'goods_types') {
  return {
    list: db.prepare(`SELECT id, title FROM ${table} ORDER BY id`).all() as Array<{ id: number; title: string }>,
  }
}

/** The seeded stores' profile: contact, types, region and the service provider that brought them in. */
export function seedStoreProfiles(db: Db): void {
  // The provider may be absent; then null is bound and COALESCE leaves `agent_uid` as it was.
  // Setting `store_type_id` also takes the row out of the WHERE clause, so a second run does not
  // overwrite later edits.
  const provider = db.prepare("SELECT uid FROM users WHERE account = 'fuwushang'").get() as { uid: number } | undefined
  db.prepare(
    `UPDATE stores SET contact_name = '陈小羚', area_code = '440305', store_type_id = 1, goods_type_id = 1,
       agent_uid = COALESCE(agent_uid, ?)
     WHERE store_type_id IS NULL AND deleted = 0`,
  ).run(provider?.uid ?? null)
}

/**
 * The column `phone` goes out as `mobile`, and a type that is null becomes the empty text. The
 * pictures, owner and agent are not sent.
 */
export function storeWire(row: StoreRow): StoreWire {
  return {
    id: row.id,
    store_name: row.store_name,
    mobile: row.phone,
    contact_name: row.contact_name,
    address: row.address,
    address_info: row.address_info,
    lat: row.lat,
    lng: row.lng,
    store_type_id: row.store_type_id ?? '',
    goods_type_id: row.goods_type_id ?? '',
    area_code: row.area_code,
  }
}

const MAX_PAGE_SIZE = 1000

/** A LIKE pattern that matches the text anywhere, the text's own % and _ taken literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped too, as it is the escape character itself. `50%` becomes `%50\%%`,
  // which works only in a query that says ESCAPE '\', as `storePage` does.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The stores an account sees: a merchant its own (owned or run); an agent those brought in by
 * itself or its team; the rebinding account every store.
 */
function visibleStoresSql(db: Db, user: UserRow): { sql: string; params: unknown[] } {
  // Tested before the user type, so the rebinding account gets the full list whatever its type is.
  if (isRebindAccount(user)) return { sql: 'deleted = 0', params: [] }
  if (user.user_type === 1 || user.user_type === 2) {
    // The parentheses matter: without them AND would bind tighter than OR, and deleted stores of
    // the owner would show up.
    return { sql: '(owner_uid = ? OR account_uid = ?) AND deleted = 0', params: [user.uid, user.uid] }
  }
  // The team includes the agent itself, so the IN list has at least one placeholder. A team of
  // three gives `IN (?, ?, ?)`.
  const team = teamUids(db, user.uid)
  return { sql: `agent_uid IN (${team.map(() => '?').join(', ')}) AND deleted = 0`, params: team }
}

export function storePage(db: Db, user: UserRow, body: Record<string, unknown>) {
  const page = Math.max(1, wholeNumberOf(body.page) ?? 1)
  // The size is held between 1 and 1000, with 10 as the default: 5000 becomes 1000. Page 3 at size
  // 10 skips 20 rows.
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumberOf(body.page_size) ?? 10))
  // The first of the two that is not blank wins, so `store_name` goes before `searchText`.
  const name = [body.store_name, body.searchText].map((v) => (typeof v === 'string' ? v.trim() : '')).find(Boolean)
  const visible = visibleStoresSql(db, user)
  const where = name ? `${visible.sql} AND store_name LIKE ? ESCAPE '\\'` : visible.sql
  // The order follows the placeholders in `where`: those of the visibility rule first, the name
  // pattern last. The count and the page share both, so the total matches the list.
  const params = name ? [...visible.params, containsPattern(name)] : visible.params
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM stores WHERE ${where}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM stores WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (page - 1) * pageSize) as StoreRow[]
  return { total, list: rows.map(storeWire) }
}

/**
 * A number is accepted as its digits, so 0 counts as filled in. Other types are treated as
 * missing.
 */
function text(value: unknown, max: number, missing: string, tooLong: string): string {
  const t = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!t) throw new Failure(missing)
  if (t.length > max) throw new Failure(tooLong)
  return t
}

function typeId(db: Db, table: 'store_types' | 'goods_types', value: unknown, message: string): number {
  const id = idOf(value)
  if (id === undefined || !db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) throw new Failure(message)
  return id
}

function coordinate(value: unknown, limit: number): number {
  // A blank string stays a string and fails the next check; `Number('')` would give 0, a valid
  // coordinate.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > limit) throw new Failure('请选择店铺地址')
  return n
}

/** An area code of the region table (a district), or the empty text when none was sent. */
export function areaCodeOf(value: unknown): string {
  const code = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (code === '') return ''
  // The digits are checked first because `in` also finds inherited names such as `constructor`.
  if (!/^\d{6}$/.test(code) || !(code in area_list)) throw new Failure('所选省市区无效，请重新选择')
  return code
}

/**
 * Eleven digits of any kind, which is looser than `VALID_PHONE` for SMS codes. Clerks use the same
 * pattern.
 */
export const MOBILE_PATTERN = /^\d{11}$/

/** The store's pictures and their names in a refusal. */
const PICTURE_NAMES = {
  id_card_front_img: '身份证正面照片',
  id_card_back_img: '身份证反面照片',
  license_img: '营业执照照片',
  door_img: '门头照片',
} as const

/** A store picture: empty, or an address the simulator serves (the app's own pictures, the uploaded ones). */
function picture(form: Record<string, unknown>, key: keyof typeof PICTURE_NAMES, ownPicture: PictureCheck): string {
  const value = form[key]
  const t = typeof value === 'string' ? value.trim() : ''
  if (t.length > 500 || !ownPicture(t)) throw new Failure(`${PICTURE_NAMES[key]}无效，请重新上传`)
  return t
}

const { store_name: STORE_NAME_MAX, contact_name: CONTACT_NAME_MAX } = STORE_FORM_LIMITS

/** The contact's name, which the form may leave empty; a longer one than the form takes is refused, never cut. */
function contactNameOf(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : ''
  if (name.length > CONTACT_NAME_MAX) throw new Failure(`联系人姓名最多${CONTACT_NAME_MAX}个字`)
  return name
}

/** The store form, checked. */
function readForm(db: Db, body: Record<string, unknown>, ownPicture: PictureCheck) {
  const form = body as Partial<StoreForm> & Record<string, unknown>
  const mobile = text(form.mobile, 11, '请检查联系电话', '请检查联系电话')
  if (!MOBILE_PATTERN.test(mobile)) throw new Failure('请检查联系电话')
  return {
    store_name: text(form.store_name, STORE_NAME_MAX, '请输入门店名称', `门店名称最多${STORE_NAME_MAX}个字`),
    contact_name: contactNameOf(form.contact_name),
    phone: mobile,
    store_type_id: typeId(db, 'store_types', form.store_type_id, '请选择所属行业'),
    goods_type_id: typeId(db, 'goods_types', form.goods_type_id, '请选择物品类型'),
    address: text(form.address, 120, '请选择店铺地址', '店铺地址过长'),
    lat: coordinate(form.lat, 90),
    lng: coordinate(form.lng, 180),
    area_code: areaCodeOf(form.area_code),
    id_card_front_img: picture(form, 'id_card_front_img', ownPicture),
    id_card_back_img: picture(form, 'id_card_back_img', ownPicture),
    license_img: picture(form, 'license_img', ownPicture),
    door_img: picture(form, 'door_img', ownPicture),
  }
}

function requireMerchant(user: UserRow): void {
  if (user.user_type !== 1 && user.user_type !== 2) throw new Failure('仅商户账号可以管理门店')
}

/** One of the account's own stores (owned or run), or a failure. */
export function ownStore(db: Db, user: UserRow, id: unknown): StoreRow {
  // Searches the account's own stores, so an unknown id and another account's store fail alike.
  const storeId = idOf(id)
  const store = storeId === undefined ? undefined : storesOf(db, user.uid).find((s) => s.id === storeId)
  if (!store) throw new Failure('门店不存在')
  return store
}

export function createStore(db: Db, user: UserRow, body: Record<string, unknown>, ownPicture: PictureCheck): number {
  requireMerchant(user)
  const form = readForm(db, body, ownPicture)
  if (!form.area_code) throw new Failure('请选择省市区')
  // The store's agent is the one who brought its merchant in.
  const promoter = db
    .prepare('SELECT promoter_uid FROM promoted_merchants WHERE merchant_uid = ? ORDER BY id LIMIT 1')
    .get(user.uid) as { promoter_uid: number } | undefined
  const info = db
    .prepare(
      `INSERT INTO stores (owner_uid, store_name, contact_name, phone, store_type_id, goods_type_id, address, lat, lng,
         area_code, id_card_front_img, id_card_back_img, license_img, door_img, agent_uid)
       VALUES (@owner, @store_name, @contact_name, @phone, @store_type_id, @goods_type_id, @address, @lat, @lng,
         @area_code, @id_card_front_img, @id_card_back_img, @license_img, @door_img, @agent)`,
    )
    .run({ ...form, owner: user.uid, agent: promoter?.promoter_uid ?? null })
  return Number(info.lastInsertRowid)
}

/** The fields an edit keeps from the stored store when the request sends them empty. */
const KEPT_WHEN_EMPTY = ['area_code', 'id_card_front_img', 'id_card_back_img', 'license_img', 'door_img'] as const

/** An edit keeps the area code and the pictures that the request leaves empty. */
export function editStore(db: Db, user: UserRow, body: Record<string, unknown>, ownPicture: PictureCheck): void {
  requireMerchant(user)
  const store = ownStore(db, user, body.id)
  const form = readForm(db, body, ownPicture)
  const kept = Object.fromEntries(KEPT_WHEN_EMPTY.map((key) => [key, form[key] || store[key]]))
  db.prepare(
    `UPDATE stores SET store_name = @store_name, contact_name = @contact_name, phone = @phone,
       store_type_id = @store_type_id, goods_type_id = @goods_type_id, address = @address, address_info = '',
       lat = @lat, lng = @lng, area_code = @area_code, id_card_front_img = @id_card_front_img,
       id_card_back_img = @id_card_back_img, license_img = @license_img, door_img = @door_img
     WHERE id = @id`,
  ).run({ ...form, ...kept, id: store.id })
}

/** A deleted store keeps its orders; its clerks and printer bindings go. */
export function deleteStore(db: Db, user: UserRow, id: unknown): void {
  requireMerchant(user)
  const store = ownStore(db, user, id)
  // `ownStore` also accepts an account that merely runs the store, so ownership needs its own
  // check.
  if (store.owner_uid !== user.uid) throw new Failure('只有门店的商户可以删除门店')
  // `transaction` returns a function, and the trailing call runs it. If one statement throws, all
  // three are rolled back, so a store is not left half deleted.
  db.transaction(() => {
    db.prepare('UPDATE stores SET deleted = 1 WHERE id = ?').run(store.id)
    db.prepare('DELETE FROM store_users WHERE store_id = ?').run(store.id)
    db.prepare('DELETE FROM store_printers WHERE store_id = ?').run(store.id)
  })()
}
