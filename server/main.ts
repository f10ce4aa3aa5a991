import { resolve } from 'node:path'
import { buildServer } from './app'
import { SEED_ACCOUNTS, seedPassword } from './seed'
import { settingsFromEnv } from './settings'

const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'
const dbPath = process.env.DB_PATH || resolve('.data/sim.db')
const clockSpeed = Number(process.env.CLOCK_SPEED || 1)
const production = process.env.NODE_ENV === 'production'
const devConsole = process.env.SIM_CONSOLE ? process.env.SIM_CONSOLE === '1' : !production

const sim = await buildServer({
  dbPath,
  clockSpeed,
  staticDir: resolve('dist'),
  devConsole,
  settings: settingsFromEnv(process.env, (text) => console.warn(`[sim] ${text}`)),
})
await sim.app.listen({ port, host })

const address = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`
console.log(`\n橙羚商家 is running: open ${address} in a phone-sized browser window.`)
console.log(`Sign in with one of these accounts (password "${seedPassword()}"):`)
for (const a of SEED_ACCOUNTS)
  console.log(`  ${a.account.padEnd(10)} phone ${a.phone}  user type ${a.user_type} (${a.label})`)
if (devConsole) console.log(`Development console: ${address}__sim/`)
console.log(`Database: ${dbPath}\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sim.close().then(() => process.exit(0))
  })
}
