import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { endGroup, freePort, groupAlive, launch, listening, until, type Launched } from './testing/launch'

// Each command runs as a person runs it, through npm, with a fresh database of its own. The build
// of `npm start` is skipped (SKIP_BUILD): it runs in a process of its own that has ended before
// the simulator starts, so what is stopped here is the same with or without it.
let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'startstop-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

let running: Launched | undefined
const taken: Server[] = []
afterEach(async () => {
  endGroup(running)
  running = undefined
  await Promise.all(taken.splice(0).map((server) => new Promise((resolve) => server.close(resolve))))
})

let databases = 0
function npm(args: string[], env: Record<string, string>): Launched {
  running = launch('npm', args, { SKIP_BUILD: '1', DB_PATH: join(dir, `sim-${++databases}.db`), ...env })
  return running
}

async function takePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  taken.push(server)
  return (server.address() as { port: number }).port
}

const STARTED = 'is running: open'

/** Sends SIGTERM to npm itself and expects npm, everything it started, and every port to be gone. */
async function expectSigtermStopsAll(started: Launched, ports: number[]): Promise<void> {
  const group = started.process.pid as number
  started.process.kill('SIGTERM')
  await started.exited
  expect(await until(() => !groupAlive(group), 5000)).toBe(true)
  for (const port of ports) expect(await listening(port)).toBe(false)
}

/** The lines a command printed, less npm's own header ("> chengling-merchant@1.0.3 start", "> exec node …"). */
function ownLines(output: string): string[] {
  return output.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('> '))
}

describe('npm start', () => {
  it('prints only the banner on a fresh database, and SIGTERM to npm stops the simulator', async () => {
    const port = await freePort()
    const started = npm(['start'], { PORT: String(port) })
    expect(await until(() => started.output().includes(STARTED), 30000)).toBe(true)
    expect(await listening(port)).toBe(true)
    await expectSigtermStopsAll(started, [port])
    const lines = ownLines(started.output())
    expect(lines[0]).toBe(`橙羚商家 is running: open http://127.0.0.1:${port}/ in a phone-sized browser window.`)
    expect(lines.filter((line) => line.startsWith('[sim]'))).toEqual([])
  }, 60000)

  it('keeps real time for a CLOCK_SPEED that is no positive number, and names the port PORT=0 took', async () => {
    const started = npm(['start'], { PORT: '0', CLOCK_SPEED: 'abc' })
    expect(await until(() => started.output().includes(STARTED), 30000)).toBe(true)
    const output = started.output()
    expect(output).toContain('[sim] CLOCK_SPEED=abc is not a positive number; keeping 1')
    const port = Number(/open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1])
    expect(port).toBeGreaterThan(0)
    expect(await listening(port)).toBe(true)
    expect(output).toContain(`Development console (SMS codes, pushes, faults): http://127.0.0.1:${port}/__sim/`)
    await expectSigtermStopsAll(started, [port])
  }, 60000)

  it('says which port is taken and which setting to change, without a stack trace', async () => {
    const port = await takePort()
    const started = npm(['start'], { PORT: String(port) })
    expect((await started.exited).code).not.toBe(0)
    expect(started.output()).toContain(
      `[sim] Port ${port} on 127.0.0.1 is already in use (another simulator still running?): stop that program, or set PORT to a free port.`,
    )
    expect(started.output()).not.toMatch(/EADDRINUSE|^\s+at /m)
  }, 60000)
})

describe('npm run dev', () => {
  it('serves on PORT, names that address, and SIGTERM to npm stops Vite and the simulator', async () => {
    const [port, simPort] = [await freePort(), await freePort()]
    const started = npm(['run', 'dev'], { PORT: String(port), SIM_PORT: String(simPort) })
    expect(await until(() => started.output().includes(STARTED), 60000)).toBe(true)
    expect(started.output()).toContain(`open http://127.0.0.1:${port}/ in a phone-sized browser window`)
    expect(await listening(port)).toBe(true)
    expect(await listening(simPort)).toBe(true)
    await expectSigtermStopsAll(started, [port, simPort])
  }, 90000)

  it.each([
    ['the simulator', 'SIM_PORT', 'another simulator still running?'],
    ['Vite', 'PORT', 'another dev server still running?'],
  ])(
    'stops when %s cannot take its port, naming %s',
    async (_who, setting, guess) => {
      const ports: Record<string, number> = { PORT: await freePort(), SIM_PORT: await freePort() }
      ports[setting] = await takePort()
      const started = npm(['run', 'dev'], { PORT: String(ports.PORT), SIM_PORT: String(ports.SIM_PORT) })
      expect((await started.exited).code).not.toBe(0)
      expect(started.output()).toContain(
        `Port ${ports[setting]} on 127.0.0.1 is already in use (${guess}): stop that program, or set ${setting} to a free port.`,
      )
      expect(started.output()).not.toMatch(/EADDRINUSE|^\s+at /m)
      const group = started.process.pid as number
      expect(await until(() => !groupAlive(group), 5000)).toBe(true)
      for (const port of Object.values(ports)) if (port !== ports[setting]) expect(await listening(port)).toBe(false)
    },
    90000,
  )
})
