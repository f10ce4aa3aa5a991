import type { Db } from './db'
import { verifyPassword } from './passwords'
import { SEED_ACCOUNTS, seedPassword } from './seed'

export interface BannerOptions {
  /** The address a person opens: the simulator's own, or the dev server in front of it. */
  appUrl: string
  /** The simulator's own address, where its development console answers. */
  simUrl: string
  devConsole: boolean
  dbPath: string
}

/**
 * The lines printed at start. The seed password is named only for the accounts that still have
 * it: a database kept from an earlier run may hold passwords changed since, or another seed.
 */
export async function startBanner(db: Db, options: BannerOptions): Promise<string[]> {
  const password = seedPassword()
  const hashOf = db.prepare('SELECT password_hash FROM users WHERE account = ?')
  const accounts = await Promise.all(
    SEED_ACCOUNTS.map(async (a) => {
      const row = hashOf.get(a.account) as { password_hash: string } | undefined
      return { ...a, seeded: row !== undefined && (await verifyPassword(password, row.password_hash)) }
    }),
  )
  const changed = accounts.filter((a) => !a.seeded).length
  const head =
    changed === 0
      ? `Sign in with one of these accounts (password "${password}"):`
      : changed === accounts.length
        ? `These accounts were seeded in this database with a password other than "${password}" (or theirs was changed since):`
        : `Sign in with one of these accounts (password "${password}", except where marked):`
  const lines = [``, `橙羚商家 is running: open ${options.appUrl} in a phone-sized browser window.`, head]
  for (const a of accounts) {
    const mark = a.seeded || changed === accounts.length ? '' : '  (password changed in this database)'
    lines.push(`  ${a.account.padEnd(10)} phone ${a.phone}  user type ${a.user_type} (${a.label})${mark}`)
  }
  if (options.devConsole) lines.push(`Development console (SMS codes, pushes, faults): ${options.simUrl}__sim/`)
  lines.push(`Database: ${options.dbPath}`, ``)
  return lines
}
