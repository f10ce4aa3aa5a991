// The merchant's sender and receiver address books: tables, checks and queries.
import type { ReceiverAddressWire, SenderAddressWire } from '../../src/api/records/create'
import type { Db } from '../db'
import { Failure } from '../envelope'

export const ADDRESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS shipping_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_uid INTEGER NOT NULL REFERENCES users(uid),
  address TEXT NOT NULL,
  coordinate_type INTEGER NOT NULL DEFAULT 2,
  lat TEXT NOT NULL DEFAULT '',
  lng TEXT NOT NULL DEFAULT '',
  address_info TEXT NOT NULL,
  store_name TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  store_type_id INTEGER NOT NULL,
  store_others_type_name TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shipping_addresses_by_owner ON shipping_addresses(owner_uid, updated_at);
CREATE TABLE IF NOT EXISTS receiving_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_uid INTEGER NOT NULL REFERENCES users(uid),
  receiverName TEXT NOT NULL,
  receiverPhone TEXT NOT NULL,
  receiverAddress TEXT NOT NULL,
  receiverAddressDetail TEXT NOT NULL,
  receiverLongitude TEXT NOT NULL DEFAULT '',
  receiverLatitude TEXT NOT NULL DEFAULT '',
  receiverPprovince TEXT NOT NULL DEFAULT '',
  receiverCity TEXT NOT NULL DEFAULT '',
  receiverDistrict TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS receiving_addresses_by_owner ON receiving_addresses(owner_uid, updated_at);
`

export const MAX_PAGE_SIZE = 50
/** The industry "其他", which comes with a free text. */
const OTHER_INDUSTRY = 9
const MAX_TEXT = 200

/** A text field of a request: trimmed, at most `max` characters; a number counts as its text. */
export function textField(body: Record<string, unknown>, name: string, max = MAX_TEXT): string {
  const value = body[name]
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if ([...text].length > max) throw new Failure('内容过长')
  return text
}

/** A coordinate text: empty, or a decimal within the range. */
function coordinate(body: Record<string, unknown>, name: string, limit: number): string {
  const text = textField(body, name, 20)
  if (text === '') return ''
  const n = Number(text)
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text) || Math.abs(n) > limit) throw new Failure('坐标格式不正确')
  return text
}

function phone(body: Record<string, unknown>, name: string, missing: string): string {
  const text = textField(body, name, 20)
  if (!text) throw new Failure(missing)
  if (!/^\d{3,11}$/.test(text)) throw new Failure('电话号码格式不正确')
  return text
}

function required(body: Record<string, unknown>, name: string, missing: string, max?: number): string {
  const text = textField(body, name, max)
  if (!text) throw new Failure(missing)
  return text
}

/** A whole number given as a number or a digit text; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

export function pageOf(body: Record<string, unknown>): { limit: number; offset: number } {
  const page = Math.max(1, wholeNumber(body.page) ?? 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(body.page_size) ?? 10))
  return { limit: size, offset: (page - 1) * size }
}

/** The ids of a delete request: a list of whole numbers, at least one. */
export function idsOf(body: Record<string, unknown>): number[] {
  const list = Array.isArray(body.ids) ? body.ids.slice(0, 100).map(wholeNumber) : []
  const ids = list.filter((id): id is number => id !== undefined)
  if (ids.length === 0) throw new Failure('请选择要删除的地址')
  return ids
}

/** Escapes the LIKE wildcards of a search text (the text itself travels as a parameter). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// ---------- senders ----------

type SenderFieldsRow = Omit<SenderAddressWire, 'id'>

export function senderFields(body: Record<string, unknown>): SenderFieldsRow {
  const address = required(body, 'address', '店铺地址不能为空')
  const address_info = required(body, 'address_info', '门牌号不能为空')
  const store_name = required(body, 'store_name', '门店名称不能为空', 50)
  if ([...store_name].length < 3) throw new Failure('门店名称必须大于等于三个字')
  const contact_name = required(body, 'contact_name', '联系人姓名不能为空', 30)
  const mobile = phone(body, 'mobile', '联系人电话不能为空')
  const industry = wholeNumber(body.store_type_id)
  if (industry === undefined || industry < 1 || industry > OTHER_INDUSTRY) throw new Failure('行业不能为空')
  const others = textField(body, 'store_others_type_name', 30)
  if (industry === OTHER_INDUSTRY && !others) throw new Failure('行业不能为空')
  return {
    address,
    coordinate_type: 2,
    lat: coordinate(body, 'lat', 90),
    lng: coordinate(body, 'lng', 180),
    address_info,
    store_name,
    contact_name,
    mobile,
    store_type_id: industry,
    store_others_type_name: industry === OTHER_INDUSTRY ? others : '',
  }
}

const SENDER_COLUMNS =
  'id, address, coordinate_type, lat, lng, address_info, store_name, contact_name, mobile, store_type_id, store_others_type_name'

export function senderOf(db: Db, uid: number, id: unknown): SenderAddressWire {
  const n = wholeNumber(id)
  const row =
    n === undefined
      ? undefined
      : (db.prepare(`SELECT ${SENDER_COLUMNS} FROM shipping_addresses WHERE id = ? AND owner_uid = ?`).get(n, uid) as
          SenderAddressWire | undefined)
  if (!row) throw new Failure('地址不存在')
  return row
}

export function addSender(db: Db, uid: number, fields: SenderFieldsRow, now: number): SenderAddressWire {
  const info = db
    .prepare(
      `INSERT INTO shipping_addresses (owner_uid, address, coordinate_type, lat, lng, address_info, store_name,
        contact_name, mobile, store_type_id, store_others_type_name, updated_at)
       VALUES (@uid, @address, @coordinate_type, @lat, @lng, @address_info, @store_name, @contact_name, @mobile,
        @store_type_id, @store_others_type_name, @now)`,
    )
    .run({ ...fields, uid, now })
  return senderOf(db, uid, Number(info.lastInsertRowid))
}

export function editSender(db: Db, uid: number, id: unknown, fields: SenderFieldsRow, now: number): void {
  const { id: owned } = senderOf(db, uid, id)
  db.prepare(
    `UPDATE shipping_addresses SET address = @address, lat = @lat, lng = @lng, address_info = @address_info,
      store_name = @store_name, contact_name = @contact_name, mobile = @mobile, store_type_id = @store_type_id,
      store_others_type_name = @store_others_type_name, updated_at = @now WHERE id = @id`,
  ).run({ ...fields, id: owned, now })
}

export function listSenders(db: Db, uid: number, body: Record<string, unknown>) {
  const { limit, offset } = pageOf(body)
  const search = textField(body, 'address', 50)
  const where = search
    ? `owner_uid = @uid AND (address LIKE @like ESCAPE '\\' OR address_info LIKE @like ESCAPE '\\'
        OR store_name LIKE @like ESCAPE '\\' OR contact_name LIKE @like ESCAPE '\\' OR mobile LIKE @like ESCAPE '\\')`
    : 'owner_uid = @uid'
  const params = { uid, like: likePattern(search), limit, offset }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM shipping_addresses WHERE ${where}`).get(params) as { n: number })
    .n
  const list = db
    .prepare(
      `SELECT ${SENDER_COLUMNS} FROM shipping_addresses WHERE ${where} ORDER BY updated_at DESC, id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all(params) as SenderAddressWire[]
  return { total, list }
}

// ---------- receivers ----------

type ReceiverFieldsRow = Omit<ReceiverAddressWire, 'id'>

export function receiverFields(body: Record<string, unknown>): ReceiverFieldsRow {
  return {
    receiverName: required(body, 'receiverName', '收货人姓名不能为空', 30),
    receiverPhone: phone(body, 'receiverPhone', '收货人手机号不能为空'),
    receiverAddress: required(body, 'receiverAddress', '地址不能为空'),
    receiverAddressDetail: required(body, 'receiverAddressDetail', '门牌号不能为空', 100),
    receiverLongitude: coordinate(body, 'receiverLongitude', 180),
    receiverLatitude: coordinate(body, 'receiverLatitude', 90),
    receiverPprovince: textField(body, 'receiverPprovince', 30),
    receiverCity: textField(body, 'receiverCity', 30),
    receiverDistrict: textField(body, 'receiverDistrict', 30),
    city_code: textField(body, 'city_code', 10),
  }
}

const RECEIVER_COLUMNS =
  'id, receiverName, receiverPhone, receiverAddress, receiverAddressDetail, receiverLongitude, receiverLatitude, ' +
  'receiverPprovince, receiverCity, receiverDistrict, city_code'

export function receiverOf(db: Db, uid: number, id: unknown): ReceiverAddressWire {
  const n = wholeNumber(id)
  const row =
    n === undefined
      ? undefined
      : (db
          .prepare(`SELECT ${RECEIVER_COLUMNS} FROM receiving_addresses WHERE id = ? AND owner_uid = ?`)
          .get(n, uid) as ReceiverAddressWire | undefined)
  if (!row) throw new Failure('地址不存在')
  return row
}

export function addReceiver(db: Db, uid: number, fields: ReceiverFieldsRow, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO receiving_addresses (owner_uid, receiverName, receiverPhone, receiverAddress, receiverAddressDetail,
        receiverLongitude, receiverLatitude, receiverPprovince, receiverCity, receiverDistrict, city_code, updated_at)
       VALUES (@uid, @receiverName, @receiverPhone, @receiverAddress, @receiverAddressDetail, @receiverLongitude,
        @receiverLatitude, @receiverPprovince, @receiverCity, @receiverDistrict, @city_code, @now)`,
    )
    .run({ ...fields, uid, now })
  return Number(info.lastInsertRowid)
}

export function editReceiver(db: Db, uid: number, id: unknown, fields: ReceiverFieldsRow, now: number) {
  const { id: owned } = receiverOf(db, uid, id)
  db.prepare(
    `UPDATE receiving_addresses SET receiverName = @receiverName, receiverPhone = @receiverPhone,
      receiverAddress = @receiverAddress, receiverAddressDetail = @receiverAddressDetail,
      receiverLongitude = @receiverLongitude, receiverLatitude = @receiverLatitude,
      receiverPprovince = @receiverPprovince, receiverCity = @receiverCity, receiverDistrict = @receiverDistrict,
      city_code = @city_code, updated_at = @now WHERE id = @id`,
  ).run({ ...fields, id: owned, now })
  return receiverOf(db, uid, owned)
}

export function listReceivers(db: Db, uid: number, body: Record<string, unknown>) {
  const { limit, offset } = pageOf(body)
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM receiving_addresses WHERE owner_uid = ?').get(uid) as { n: number }
  ).n
  const list = db
    .prepare(
      `SELECT ${RECEIVER_COLUMNS} FROM receiving_addresses WHERE owner_uid = ? ORDER BY updated_at DESC, id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as ReceiverAddressWire[]
  return { total, list }
}

/** Deletes the account's own rows of a book; nothing of another account's. */
export function deleteAddresses(
  db: Db,
  table: 'shipping_addresses' | 'receiving_addresses',
  uid: number,
  ids: number[],
) {
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ? AND owner_uid = ?`)
  const removed = db.transaction(() => ids.reduce((n, id) => n + remove.run(id, uid).changes, 0))()
  if (removed === 0) throw new Failure('地址不存在')
}
