/*
 * Keeps the clerks of a store and lets an account list, add, change and remove them. Access always
 * goes through the store: `ownStore` checks a store id directly, and `ownClerk` looks up a clerk's
 * store and checks that. Names and numbers pass `clerkFields` before a write, while the table's
 * UNIQUE constraint decides about duplicates.
 */
import type { ClerkWire } from '../../src/api/records/stores'
import type { Db } from '../db'
import { Failure } from '../envelope'
import { idOf } from '../read'
import type { UserRow } from '../users'
import { MOBILE_PATTERN, ownStore } from './stores'

/** The clerks of each store: a name and a mobile number, one clerk per number in a store. */
export const CLERK_SCHEMA = `
CREATE TABLE IF NOT EXISTS store_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (store_id, mobile)
);
`

export function seedClerks(db: Db, now: number): void {
  // One clerk in any store is enough to skip the seeding. Without a store nothing is inserted, so
  // a later call can still seed.
  if ((db.prepare('SELECT COUNT(*) AS n FROM store_users').get() as { n: number }).n > 0) return
  const first = db.prepare('SELECT id FROM stores WHERE deleted = 0 ORDER BY id LIMIT 1').get() as
    { id: number } | undefined
  if (!first) return
  const insert = db.prepare('INSERT INTO store_users (store_id, username, mobile, created_at) VALUES (?, ?, ?, ?)')
  insert.run(first.id, '王小二', '13912345601', now)
  insert.run(first.id, '李阿姨', '13912345602', now)
}

/**
 * Both fields must arrive as strings: a mobile sent as a JSON number counts as empty and is
 * refused. The 20-character limit applies after trimming.
 */
function clerkFields(body: Record<string, unknown>) {
  const username = typeof body.username === 'string' ? body.username.trim() : ''
  if (!username) throw new Failure('请输入店员名称')
  if (username.length > 20) throw new Failure('店员名称最多20个字')
  const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
  if (!MOBILE_PATTERN.test(mobile)) throw new Failure('请检查手机号')
  return { username, mobile }
}

/**
 * Recognises SQLite's error by its message text. The ids are assigned by the database, so the
 * constraint a clerk can hit is the pair of store and mobile.
 */
function isDuplicate(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed/.test(error.message)
}
const DUPLICATE_TEXT = '该手机号已是本店店员'

export function clerksOf(db: Db, user: UserRow, storeId: unknown): { list: ClerkWire[] } {
  const store = ownStore(db, user, storeId)
  const list = db
    .prepare('SELECT id, username, mobile, store_id FROM store_users WHERE store_id = ? ORDER BY id')
    .all(store.id) as ClerkWire[]
  return { list }
}

export function createClerk(db: Db, user: UserRow, body: Record<string, unknown>, now: number): void {
  const store = ownStore(db, user, body.store_id)
  const { username, mobile } = clerkFields(body)
  try {
    // Inserting first and translating the error needs no separate lookup. The same number may be a
    // clerk in two stores, but not twice in one.
    db.prepare('INSERT INTO store_users (store_id, username, mobile, created_at) VALUES (?, ?, ?, ?)').run(
      store.id,
      username,
      mobile,
      now,
    )
  } catch (error) {
    if (isDuplicate(error)) throw new Failure(DUPLICATE_TEXT)
    throw error
  }
}

/** A clerk of one of the account's stores, or a failure. */
function ownClerk(db: Db, user: UserRow, id: unknown): { id: number; store_id: number } {
  const clerkId = idOf(id)
  const clerk =
    clerkId === undefined
      ? undefined
      : (db.prepare('SELECT id, store_id FROM store_users WHERE id = ?').get(clerkId) as
          { id: number; store_id: number } | undefined)
  if (!clerk) throw new Failure('店员不存在')
  try {
    // Called for its exception alone. A clerk of someone else's store gets the same answer as an
    // unknown id, so the reply does not reveal that the clerk exists.
    ownStore(db, user, clerk.store_id)
  } catch {
    throw new Failure('店员不存在')
  }
  return clerk
}

/** The clerk stays in its store: a `store_id` other than the clerk's own is refused. */
export function editClerk(db: Db, user: UserRow, body: Record<string, unknown>): void {
  const clerk = ownClerk(db, user, body.id)
  // A missing or empty `store_id` means the request does not name a store, which is accepted.
  if (body.store_id !== undefined && body.store_id !== '' && idOf(body.store_id) !== clerk.store_id) {
    throw new Failure('店员不属于该门店')
  }
  const { username, mobile } = clerkFields(body)
  try {
    // Saving a clerk with its number unchanged is no conflict; a number held by another clerk of
    // the store is.
    db.prepare('UPDATE store_users SET username = ?, mobile = ? WHERE id = ?').run(username, mobile, clerk.id)
  } catch (error) {
    if (isDuplicate(error)) throw new Failure(DUPLICATE_TEXT)
    throw error
  }
}

export function deleteClerk(db: Db, user: UserRow, id: unknown): void {
  const clerk = ownClerk(db, user, id)
  db.prepare('DELETE FROM store_users WHERE id = ?').run(clerk.id)
}
