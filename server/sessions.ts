import type { SimClock } from './clock'
import type { Db } from './db'
import { newToken } from './passwords'
import type { UserRow } from './users'

/** A token's last use is written back at most this often, so a busy session does not write on every request. */
const RENEW_STEP_MS = 60 * 1000
/** How often revoked and expired tokens are deleted. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000

/** Adds the last-use column to a database made before tokens expired. */
export function migrateTokens(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(tokens)').all() as Array<{ name: string }>
  if (columns.some((c) => c.name === 'used_at')) return
  db.exec('ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0; UPDATE tokens SET used_at = created_at;')
}

/**
 * The sign-in tokens. A token lives `ttlMs` after its last use (each use renews it) until it is
 * revoked (sign-out, password change, account switch, cancellation). The tokens in use are also
 * kept in memory, so the channel checks a token at every push without asking the database.
 */
export class Sessions {
  private readonly live = new Map<string, { uid: number; usedAt: number }>()

  constructor(
    private readonly db: Db,
    private readonly clock: SimClock,
    readonly ttlMs: number,
  ) {}

  issue(uid: number): string {
    const token = newToken()
    const now = this.clock.now()
    this.db
      .prepare('INSERT INTO tokens (token, uid, created_at, used_at) VALUES (?, ?, ?, ?)')
      .run(token, uid, now, now)
    this.live.set(token, { uid, usedAt: now })
    return token
  }

  /** The signed-in user of a token, renewing it; undefined for a missing, unknown, expired or revoked token. */
  userOf(token: string): UserRow | undefined {
    if (!token) return undefined
    const now = this.clock.now()
    const row = this.db
      .prepare(
        `SELECT u.*, t.used_at AS token_used_at FROM tokens t JOIN users u ON u.uid = t.uid
         WHERE t.token = ? AND t.revoked = 0 AND t.used_at > ? AND u.cancelled = 0 AND u.disabled = 0`,
      )
      .get(token, now - this.ttlMs) as (UserRow & { token_used_at: number }) | undefined
    if (!row) {
      this.live.delete(token)
      return undefined
    }
    const { token_used_at: usedAt, ...user } = row
    if (now - usedAt >= RENEW_STEP_MS) this.db.prepare('UPDATE tokens SET used_at = ? WHERE token = ?').run(now, token)
    this.live.set(token, { uid: user.uid, usedAt: now })
    return user
  }

  /** Whether a token may still be used, from memory: a token not seen since the start counts as not live. */
  isLive(token: string): boolean {
    const entry = this.live.get(token)
    return entry !== undefined && this.clock.now() - entry.usedAt < this.ttlMs
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token)
    this.live.delete(token)
  }

  /** Ends every session of an account. */
  revokeAll(uid: number): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE uid = ?').run(uid)
    for (const [token, entry] of this.live) if (entry.uid === uid) this.live.delete(token)
  }

  /** Deletes revoked and expired tokens. Returns how many. */
  sweep(): number {
    const cutoff = this.clock.now() - this.ttlMs
    for (const [token, entry] of this.live) if (entry.usedAt <= cutoff) this.live.delete(token)
    return this.db.prepare('DELETE FROM tokens WHERE revoked = 1 OR used_at <= ?').run(cutoff).changes
  }
}
