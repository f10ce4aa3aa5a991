/*
 * Checks the sign-in token rules against a running simulator, through its HTTP calls, WebSocket
 * channel and database. The first group starts a fresh simulator per test and then fakes `Date`,
 * so weeks pass in one call. The second runs in real time on a database file whose `tokens` table
 * lacks `used_at`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { CHANNEL_PROTOCOL, tokenProtocol } from '../src/platform/socketProtocol'
import { startSim, type RunningSim } from './testing/sim'

const DAY = 24 * 3600_000

describe('sign-in tokens', () => {
  let sim: RunningSim
  beforeEach(async () => {
    sim = await startSim()
    // Faking `Date` alone leaves the timers running, so requests and socket handshakes still
    // finish while the clock jumps.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  })
  afterEach(async () => {
    vi.useRealTimers()
    await sim.close()
  })
  const pass = (ms: number) => vi.setSystemTime(Date.now() + ms)
  const getInfo = (token: string) => sim.post('/merchant/user/getInfo', {}, token)
  const rows = () => (sim.sim.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n

  it('expire 30 days after their last use, with the 401 of a signed-out token', async () => {
    const idle = await sim.login('shanghu')
    const used = await sim.login('shanghu')
    // Each use comes 20 days after the one before, so `used` is renewed three times while `idle`
    // reaches 60 days.
    for (let day = 0; day < 3; day++) {
      pass(20 * DAY)
      expect((await getInfo(used)).code).toBe(200)
    }
    expect(await getInfo(idle)).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
    // Exactly 30 days is already too late: `userOf` wants `used_at` greater than now minus the
    // lifetime, and here they are equal.
    pass(30 * DAY)
    expect((await getInfo(used)).code).toBe(401)
  })

  it('take their lifetime from the setting', async () => {
    const short = await startSim({ settings: { tokenTtlDays: 1 } })
    try {
      const token = await short.login('shanghu')
      // One minute short of the limit still works and renews the token, so the next step counts a
      // full day from this use.
      pass(DAY - 60_000)
      expect((await short.post('/merchant/user/getInfo', {}, token)).code).toBe(200)
      pass(DAY)
      expect((await short.post('/merchant/user/getInfo', {}, token)).code).toBe(401)
    } finally {
      await short.close()
    }
  })

  it('are deleted once revoked or expired', async () => {
    const before = rows()
    const out = await sim.login('shanghu')
    await sim.post('/merchant/login/logout', {}, out)
    await sim.login('mendian')
    // Signing out marks the row as revoked but leaves it in place, so both new rows count until
    // `sweep` runs.
    expect(rows()).toBe(before + 2)
    expect(sim.sim.sessions.sweep()).toBe(1)
    pass(31 * DAY)
    expect(sim.sim.sessions.sweep()).toBe(before + 1)
    expect(rows()).toBe(0)
  })

  it('close a channel at its next push once expired, and refuse to open one', async () => {
    const token = await sim.login('shanghu')
    const socket = new WebSocket(`${sim.url.replace('http', 'ws')}/merchant`, [CHANNEL_PROTOCOL, tokenProtocol(token)])
    await new Promise((resolve) => socket.once('open', resolve))
    const closed = new Promise<number>((resolve) => socket.once('close', resolve))
    pass(31 * DAY)
    const uid = (sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
    expect(sim.sim.world.push(uid, { data: { type: 1 } })).toBe(0)
    expect(await closed).toBe(4001)
    const refused = new WebSocket(`${sim.url.replace('http', 'ws')}/merchant`, [CHANNEL_PROTOCOL, tokenProtocol(token)])
    // The token is turned down during the HTTP upgrade, so `ws` reports a response with a status
    // and `open` is not emitted.
    const status = await new Promise<number>((resolve) =>
      refused.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0)),
    )
    expect(status).toBe(401)
  })
})

describe('a database from before tokens expired', () => {
  it('keeps its tokens, which live 30 days from their creation', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-db-'))
    const path = join(dir, 'sim.db')
    try {
      const old = new Database(path)
      // With `used_at` filled from `created_at`, `stale` is 40 days past its last use and `kept`
      // is new. Uid 2 must be an active account, because `userOf` joins `users`.
      old.exec(
        `CREATE TABLE tokens (token TEXT PRIMARY KEY, uid INTEGER NOT NULL, created_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
         INSERT INTO tokens VALUES ('kept', 2, ${Date.now()}, 0), ('stale', 2, ${Date.now() - 40 * DAY}, 0);`,
      )
      old.close()
      const sim = await startSim({ dbPath: path })
      try {
        expect((await sim.post('/merchant/user/getInfo', {}, 'kept')).code).toBe(200)
        expect((await sim.post('/merchant/user/getInfo', {}, 'stale')).code).toBe(401)
      } finally {
        await sim.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
