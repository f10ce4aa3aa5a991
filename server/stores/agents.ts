import type { Db } from '../db'
import { Failure } from '../envelope'
import { idOf } from '../read'
import type { UserRow } from '../users'

/** Agent accounts: personal, service provider, partner and salesman. */
export const AGENT_TYPES = [0, 3, 4, 5] as const

/**
 * The one account allowed to move stores between agents: a setting (`REBIND_ACCOUNT_ID`), the
 * same value as the app's `VITE_REBIND_ACCOUNT_ID`.
 */
export function rebindAccountId(): number {
  return idOf(process.env.REBIND_ACCOUNT_ID ?? '') ?? 1
}

export function isRebindAccount(user: UserRow): boolean {
  return user.uid === rebindAccountId()
}

function requireRebindAccount(user: UserRow): void {
  if (!isRebindAccount(user)) throw new Failure('无权换绑代理')
}

/** An agent and every member below it in its team (partners, and their salesmen). */
export function teamUids(db: Db, uid: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE team(uid, depth) AS (
         SELECT ?, 0
         UNION SELECT u.uid, team.depth + 1 FROM users u JOIN team ON u.parent_uid = team.uid WHERE team.depth < 4
       )
       SELECT uid FROM team`,
    )
    .all(uid) as Array<{ uid: number }>
  return rows.map((r) => r.uid)
}

const marks = AGENT_TYPES.map(() => '?').join(', ')

/** The agents a store can be bound to, oldest first. */
export function agentPage(db: Db, user: UserRow, page: number, pageSize: number) {
  requireRebindAccount(user)
  const where = `user_type IN (${marks}) AND cancelled = 0 AND disabled = 0`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(...AGENT_TYPES) as { n: number }).n
  const list = db
    .prepare(`SELECT account, uid FROM users WHERE ${where} ORDER BY uid LIMIT ? OFFSET ?`)
    .all(...AGENT_TYPES, pageSize, (page - 1) * pageSize) as Array<{ account: string; uid: number }>
  return { total, list }
}

export function rebindStore(db: Db, user: UserRow, storeId: unknown, agentUid: unknown): void {
  requireRebindAccount(user)
  const store = idOf(storeId)
  if (store === undefined || !db.prepare('SELECT 1 FROM stores WHERE id = ? AND deleted = 0').get(store)) {
    throw new Failure('门店不存在')
  }
  const agent = idOf(agentUid)
  const agentRow =
    agent === undefined
      ? undefined
      : db
          .prepare(`SELECT uid FROM users WHERE uid = ? AND user_type IN (${marks}) AND cancelled = 0 AND disabled = 0`)
          .get(agent, ...AGENT_TYPES)
  if (!agentRow) throw new Failure('代理账号不能为空或不正确')
  db.prepare('UPDATE stores SET agent_uid = ? WHERE id = ?').run(agent, store)
}
