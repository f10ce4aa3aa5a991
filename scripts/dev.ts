// Development: Vite's dev server with hot reload on PORT (default 5173), in front of the
// simulator on SIM_PORT (default 8787), which answers the API, the channel and the console.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const host = '127.0.0.1'
const port = Number(process.env.PORT || 5173)
const simPort = Number(process.env.SIM_PORT || 8787)
const simUrl = `http://${host}:${simPort}`

const vite = await createServer({
  server: {
    host,
    port,
    strictPort: true,
    proxy: {
      '/merchant': { target: simUrl, ws: true },
      '/api': simUrl,
      '/pay': simUrl,
      '/openapi': simUrl,
      '/__sim': simUrl,
      '/__pages': simUrl,
      '/v3': simUrl,
    },
  },
})
await vite.listen()

// The simulator is a node process of its own, with no npx or tsx wrapper in between, so the
// signal sent to it reaches the server itself. Its IPC channel also ends it when this process is
// killed outright.
const sim = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, PORT: String(simPort), APP_URL: `http://${host}:${port}/` },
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
