// The upload folder: the pictures the upload server stored, each remembered with its size and the
// simulated time it arrived, and the sweep that removes those no record refers to.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Db } from '../db'
import { UPLOADS_PREFIX } from '../serverPaths'

export { UPLOADS_PREFIX }

export const UPLOADED_PICTURES_SCHEMA = `
CREATE TABLE IF NOT EXISTS uploaded_pictures (
  -- "202612/3f9c….png": the month folder and the name under the upload folder
  name TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  -- simulated ms: when it arrived, or when a sweep first found it in the folder
  created_at INTEGER NOT NULL
);
`

/** A picture's place under the upload folder, as the upload server names it: "202612/<24 hex>.png". */
const NAME = /^(\d{6})\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/
/** Every upload address inside a text: a field, a goods list's JSON, a full address. */
const REFERENCE = /uploads\/(\d{6}\/[0-9a-f]{24}\.(?:png|jpg|gif|webp))/g

/** Whether `name` ("202612/….png") is a picture the folder holds. */
export function isStoredName(dir: string, name: string): boolean {
  return NAME.test(name) && existsSync(resolve(dir, name))
}

/**
 * The names of the stored pictures any record refers to. Every text column of every table is
 * read, so a picture is kept whichever feature keeps its address and in whatever form (a field,
 * a full address, a goods list's JSON).
 */
export function referencedNames(db: Db): Set<string> {
  const names = new Set<string>()
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>
  const quote = (id: string) => `"${id.replace(/"/g, '""')}"`
  for (const { name: table } of tables) {
    if (table === 'uploaded_pictures') continue
    const columns = (db.prepare(`PRAGMA table_info(${quote(table)})`).all() as Array<{ name: string; type: string }>)
      .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
      .map((c) => quote(c.name))
    if (!columns.length) continue
    const rows = db
      .prepare(
        `SELECT ${columns.join(', ')} FROM ${quote(table)} WHERE ${columns.map((c) => `${c} LIKE '%uploads/%'`).join(' OR ')}`,
      )
      .raw()
      .all() as unknown[][]
    for (const row of rows)
      for (const value of row)
        if (typeof value === 'string') for (const match of value.matchAll(REFERENCE)) names.add(match[1]!)
  }
  return names
}

/** The pictures in the upload folder and the bytes they hold. */
export class UploadFolder {
  private held = 0

  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true })
  }

  /** Bytes of the pictures in the folder (as of the last sweep and the uploads since). */
  get usedBytes(): number {
    return this.held
  }

  /** Writes a picture and remembers it; returns its name ("202612/….png"). */
  store(bytes: Buffer, ext: string, now: number): string {
    const month = new Date(now).toISOString().slice(0, 7).replace('-', '')
    mkdirSync(resolve(this.dir, month), { recursive: true })
    const name = `${month}/${randomBytes(12).toString('hex')}.${ext}`
    writeFileSync(resolve(this.dir, name), bytes)
    this.db
      .prepare('INSERT OR REPLACE INTO uploaded_pictures (name, bytes, created_at) VALUES (?, ?, ?)')
      .run(name, bytes.length, now)
    this.held += bytes.length
    return name
  }

  /**
   * Removes the pictures this database stored more than `keepMs` ago that no record refers to,
   * and counts the folder's bytes afresh. A picture in the folder that this database did not
   * store (another database's, with `DB_PATH` changed) is left alone: no record here could tell
   * whether it is used. Returns how many were removed.
   */
  sweep(now: number, keepMs: number): number {
    const onDisk = this.picturesOnDisk()
    const stored = this.db.prepare('SELECT name, created_at FROM uploaded_pictures').all() as Array<{
      name: string
      created_at: number
    }>
    const referenced = referencedNames(this.db)
    const forget = this.db.prepare('DELETE FROM uploaded_pictures WHERE name = ?')
    let removed = 0
    this.db.transaction(() => {
      for (const { name, created_at } of stored) {
        if (!onDisk.has(name)) forget.run(name)
        else if (now - created_at > keepMs && !referenced.has(name)) {
          rmSync(resolve(this.dir, name), { force: true })
          onDisk.delete(name)
          forget.run(name)
          removed++
        }
      }
    })()
    this.held = [...onDisk.values()].reduce((sum, bytes) => sum + bytes, 0)
    return removed
  }

  /** The upload server's pictures in the folder and their sizes; other files are left alone. */
  private picturesOnDisk(): Map<string, number> {
    const found = new Map<string, number>()
    for (const month of readdirSync(this.dir, { withFileTypes: true })) {
      if (!month.isDirectory() || !/^\d{6}$/.test(month.name)) continue
      for (const file of readdirSync(resolve(this.dir, month.name), { withFileTypes: true })) {
        const name = `${month.name}/${file.name}`
        if (file.isFile() && NAME.test(name)) found.set(name, statSync(resolve(this.dir, name)).size)
      }
    }
    return found
  }
}
