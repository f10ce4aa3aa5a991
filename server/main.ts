import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { buildServer } from './app'
import { startBanner } from './banner'
import { DEFAULT_PORT, clockSpeedFromEnv, portFromEnv, settingsFromEnv } from './settings'

const warn = (text: string) => console.warn(`[sim] ${text}`)
// The dev runner starts the simulator on its SIM_PORT, and names that setting here so that a
// refusal names the setting the person can change.
const portSetting = process.env.PORT_SETTING || 'PORT'
const port = portFromEnv(process.env, 'PORT', DEFAULT_PORT, (text) => warn(text.replace(/^PORT=/, `${portSetting}=`)))
const host = process.env.HOST || '127.0.0.1'
const dbPath = process.env.DB_PATH || resolve('.data/sim.db')
const clockSpeed = clockSpeedFromEnv(process.env, warn)
const production = process.env.NODE_ENV === 'production'
const devConsole = process.env.SIM_CONSOLE ? process.env.SIM_CONSOLE === '1' : !production

const sim = await buildServer({
  dbPath,
  clockSpeed,
  staticDir: resolve('dist'),
  devConsole,
  settings: settingsFromEnv(process.env, warn),
})

/** What to tell a person whose simulator could not listen, or null for a fault of another kind. */
function listenRefusal(error: unknown): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use (another simulator still running?): stop that program, or set ${portSetting} to a free port.`
  if (code === 'EACCES')
    return `Port ${port} on ${host} needs privileges this user does not have: set ${portSetting} to a port from 1024 up.`
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `HOST=${host} is no address of this machine: set HOST to one of its addresses (127.0.0.1 by default).`
  return null
}

try {
  await sim.app.listen({ port, host })
} catch (error) {
  const refusal = listenRefusal(error)
  if (!refusal) throw error
  console.error(`[sim] ${refusal}`)
  await sim.close()
  process.exit(1)
}

// The port actually listened on: PORT=0 takes any free one.
const listening = (sim.app.server.address() as AddressInfo).port
const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${listening}/`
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
