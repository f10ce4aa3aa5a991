// Development: Vite's dev server with hot reload on PORT (default 5173), in front of the
// simulator on SIM_PORT (default 8787), which answers the API, the channel and the console.
// npm starts this with `exec`, so a SIGTERM that npm passes on reaches this process itself.
import { spawn } from 'node:child_process'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { createServer } from 'vite'
import { DEFAULT_PORT, portFromEnv } from '../server/settings'
import { devProxy } from './devProxy'

const host = '127.0.0.1'
const warn = (text: string) => console.warn(`[dev] ${text}`)
const port = portFromEnv(process.env, 'PORT', 5173, warn)

/** A port no one listens on now: SIM_PORT=0 asks for any, which the proxy must know before the simulator starts. */
async function freePort(): Promise<number> {
  const probe = createNetServer()
  await new Promise<void>((resolve) => probe.listen(0, host, resolve))
  const free = (probe.address() as AddressInfo).port
  await new Promise((resolve) => probe.close(resolve))
  return free
}

const simPort = portFromEnv(process.env, 'SIM_PORT', DEFAULT_PORT, warn) || (await freePort())
const simUrl = `http://${host}:${simPort}`

const vite = await createServer({
  server: {
    host,
    port,
    strictPort: true,
    proxy: devProxy(simUrl),
  },
})
try {
  await vite.listen()
} catch (error) {
  await vite.close()
  if (!/already in use/.test(error instanceof Error ? error.message : '')) throw error
  console.error(
    `[dev] Port ${port} on ${host} is already in use (another dev server still running?): stop that program, or set PORT to a free port.`,
  )
  process.exit(1)
}
// The port actually listened on: PORT=0 takes any free one.
const appPort = (vite.httpServer?.address() as AddressInfo).port

// The simulator is a node process of its own, with no npx or tsx wrapper in between, so the
// signal sent to it reaches the server itself. Its IPC channel also ends it when this process is
// killed outright.
const sim = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, PORT: String(simPort), PORT_SETTING: 'SIM_PORT', APP_URL: `http://${host}:${appPort}/` },
})

let stopping = false
function exit(code: number): void {
  void vite.close().then(() => process.exit(code))
}
// A simulator that could not start (its port taken) or stopped ends the dev server as well,
// rather than leaving Vite to serve against nothing or against another simulator.
sim.on('exit', (code, signal) => {
  if (stopping) return
  console.error(`The simulator stopped (${signal ?? `exit code ${code}`}); stopping the dev server.`)
  exit(code || 1)
})
function stop(): void {
  if (stopping) return
  stopping = true
  if (sim.exitCode !== null || sim.signalCode !== null) return exit(0)
  sim.once('exit', () => exit(0))
  sim.kill('SIGTERM')
}
// Vite ends the process on SIGTERM by itself; this handler runs too and passes the signal on.
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
