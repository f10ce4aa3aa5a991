import { resolve } from 'node:path'
import { buildServer } from './app'
import { startBanner } from './banner'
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
// `npm run dev` serves the app from Vite's address and names it in APP_URL.
const appUrl = process.env.APP_URL || address
console.log((await startBanner(sim.db, { appUrl, simUrl: address, devConsole, dbPath })).join('\n'))

let stopping = false
function stop(): void {
  if (stopping) return
  stopping = true
  void sim.close().then(() => process.exit(0))
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
// Started by the dev runner with an IPC channel: when that process ends, however it ends, the
// channel closes and the simulator stops too, so no orphan keeps the port.
if (process.send) process.on('disconnect', stop)
