// Development: the simulator on 127.0.0.1:8787 (API only) and Vite's dev server in front of it.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

const sim = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: '8787' } })
const vite = await createServer({
  server: {
    host: '127.0.0.1',
    proxy: {
      '/merchant': { target: 'http://127.0.0.1:8787', ws: true },
      '/api': 'http://127.0.0.1:8787',
      '/pay': 'http://127.0.0.1:8787',
      '/openapi': 'http://127.0.0.1:8787',
      '/__sim': 'http://127.0.0.1:8787',
      '/__pages': 'http://127.0.0.1:8787',
      '/v3': 'http://127.0.0.1:8787',
    },
  },
})
await vite.listen()
vite.printUrls()
const stop = () => {
  sim.kill()
  void vite.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
