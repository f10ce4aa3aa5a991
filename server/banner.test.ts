/*
 * Starts a simulator per test and checks the banner's text against the password hashes in its
 * database. The three headings depend on how many seeded accounts still verify with the seed
 * password: all, some or none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startBanner } from './banner'
import { hashPassword } from './passwords'
import { startSim, type RunningSim } from './testing/sim'

const OPTIONS = { appUrl: 'http://127.0.0.1:5173/', simUrl: 'http://127.0.0.1:8787/', devConsole: true, dbPath: 'x.db' }

describe('start banner', () => {
  let sim: RunningSim | undefined
  // Closes the simulator even when an expectation failed, and clears the variable so that a later
  // failed start cannot close it twice.
  afterEach(async () => {
    await sim?.close()
    sim = undefined
  })

  it('names the seed password and the address to open for a new database', async () => {
    sim = await startSim()
    const lines = await startBanner(sim.sim.db, OPTIONS)
    expect(lines).toContain('橙羚商家 is running: open http://127.0.0.1:5173/ in a phone-sized browser window.')
    expect(lines).toContain('Sign in with one of these accounts (password "cl123456"):')
    expect(lines).toContain('Development console (SMS codes, pushes, faults): http://127.0.0.1:8787/__sim/')
    expect(lines.filter((l) => l.includes('password changed'))).toEqual([])
  })

  it('marks the accounts whose password the database no longer holds as seeded', async () => {
    sim = await startSim()
    const db = sim.sim.db
    // Changing one hash gives the mixed case, where the heading still names the password and the
    // changed account alone carries a mark.
    db.prepare("UPDATE users SET password_hash = ? WHERE account = 'shanghu'").run(await hashPassword('another1'))
    let lines = await startBanner(db, OPTIONS)
    expect(lines).toContain('Sign in with one of these accounts (password "cl123456", except where marked):')
    expect(lines.filter((l) => l.includes('(password changed in this database)'))).toEqual([
      '  shanghu    phone 13800000001  user type 1 (商户版)  (password changed in this database)',
    ])

    // Without a WHERE clause every account changes, so the heading covers them all and the marks
    // on single lines are dropped.
    db.prepare('UPDATE users SET password_hash = ?').run(await hashPassword('another1'))
    lines = await startBanner(db, OPTIONS)
    expect(lines.some((l) => l.includes('"cl123456"') && l.startsWith('Sign in'))).toBe(false)
    expect(lines).toContain(
      'These accounts were seeded in this database with a password other than "cl123456" (or theirs was changed since):',
    )
  })
})
