// `npm start`: builds the app, then runs the simulator in this same process, which npm starts
// with `exec` so that no shell stands between them. A SIGTERM or SIGINT that npm passes on thus
// reaches the simulator's own handler (it closes its connections and the database), or, while
// the app is still being built, ends the build and this process. `SKIP_BUILD=1` serves the build
// already in dist/; what runs after the build is the same either way.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

/** Runs `vite build` in a process of its own, so its memory is given back before the simulator starts. */
function build() {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [require.resolve('vite/bin/vite.js'), 'build'], { stdio: 'inherit' })
    let stoppedBy = null
    const stop = (signal) => {
      stoppedBy = signal
      child.kill(signal)
    }
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
    child.on('exit', (code, signal) => {
      process.off('SIGINT', stop)
      process.off('SIGTERM', stop)
      if (stoppedBy) process.exit(0)
      if (code !== 0) {
        console.error(`The build failed (${signal ?? `exit code ${code}`}); the simulator was not started.`)
        process.exit(code || 1)
      }
      resolve()
    })
  })
}

if (process.env.SKIP_BUILD !== '1') await build()
const { register } = await import('tsx/esm/api')
register()
await import('../server/main.ts')
