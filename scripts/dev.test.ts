import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  await new Promise((resolve) => server.close(resolve))
  return port
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return check()
}

describe('npm run dev', () => {
  let runner: ChildProcess | undefined
  afterEach(() => {
    // The runner was started as a process group of its own: end whatever of it is left.
    if (runner?.pid) {
      try {
        process.kill(-runner.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    runner = undefined
  })

  function startDev(port: number, simPort: number) {
    const out: string[] = []
    runner = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port), SIM_PORT: String(simPort), DB_PATH: ':memory:' },
    })
    runner.stdout?.on('data', (chunk: Buffer) => out.push(chunk.toString()))
    runner.stderr?.on('data', (chunk: Buffer) => out.push(chunk.toString()))
    const exited = new Promise<number | null>((resolve) => runner?.once('exit', (code) => resolve(code)))
    return { out, exited }
  }

  it('serves on PORT, names that address, and stops the simulator with itself on SIGTERM', async () => {
    const [port, simPort] = [await freePort(), await freePort()]
    const { out, exited } = startDev(port, simPort)
    expect(await until(() => out.join('').includes('is running'), 60000)).toBe(true)
    expect(out.join('')).toContain(`open http://127.0.0.1:${port}/ in a phone-sized browser window`)
    expect(await listening(port)).toBe(true)
    expect(await listening(simPort)).toBe(true)

    runner?.kill('SIGTERM')
    // 0, or 143 (128 + SIGTERM) when Vite's own handler ends the process first.
    expect([0, 143]).toContain(await exited)
    expect(await until(async () => !(await listening(simPort)), 5000)).toBe(true)
    expect(await listening(port)).toBe(false)
  }, 90000)

  it('stops when the simulator cannot take its port', async () => {
    const [port, simPort] = [await freePort(), await freePort()]
    const taken = createServer()
    await new Promise<void>((resolve) => taken.listen(simPort, '127.0.0.1', resolve))
    try {
      const { out, exited } = startDev(port, simPort)
      expect(await exited).not.toBe(0)
      expect(out.join('')).toContain('The simulator stopped')
      expect(await listening(port)).toBe(false)
    } finally {
      await new Promise((resolve) => taken.close(resolve))
    }
  }, 90000)
})
