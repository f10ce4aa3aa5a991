import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { buildServer, type Sim } from '../server/app'
import { EventBus } from '../src/app/bus'
import { memoryLogger } from '../src/app/log'
import { AppStore } from '../src/app/store'
import { FakeKv, FakeSpeech, FakeVibration } from '../src/platform/fake'
import { createWebSocketPort, type WebSocketConstructor } from '../src/platform/web/socket'
import { createNotifications } from '../src/notify'
import { HEARTBEAT_INTERVAL_MS, type NotificationChannel } from '../src/notify/channel'
import type { Timers } from '../src/notify/timers'
import { ORDER_EVENT } from '../src/api/codes'

/**
 * Channel faults against the real simulator over real sockets. The app's timers run `SPEED` times
 * faster than the app's own (a 2 s reconnection takes 100 ms), and the faults that last a given time
 * (a refusal) are shortened by the same factor, so that what happens in between stays the same.
 */
export const SPEED = 20
const ms = (appMs: number) => appMs / SPEED

/** The longest the channel may take to open once the server accepts connections again (app time). */
export const RECONNECTED_WITHIN_MS = 16000

export interface ScenarioResult {
  name: string
  /** faults injected */
  faults: number
  /** faults after which the channel was open again, with a fresh count, and announcing */
  survived: number
  /** type-1 messages the server delivered on an open connection that were not counted */
  lost: number
  /** exceptions or rejections that reached the process */
  exceptions: number
  /** the most app connections alive at once */
  maxConnections: number
  /** app time from the end of a long refusal to the channel's open, where a scenario measures it */
  backToOpenMs?: number
  problems: string[]
}

const sleep = (t: number) => new Promise<void>((resolve) => setTimeout(resolve, t))

async function until(check: () => boolean, what: string, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(5)
  }
}

const acceleratedTimers: Timers = {
  setTimeout: (fn, t) => setTimeout(fn, ms(t)),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, t) => setInterval(fn, ms(t)),
  clearInterval: (id) => clearInterval(id),
}

/** What the network does to the app's connections: eat everything (half-open) or cut at a heartbeat. */
interface Link {
  blackHole: boolean
  cutAtPing: boolean
  live: number
  maxLive: number
  opened: number
  pings: number
  /** When an app connection last opened (real ms). */
  lastOpenAt: number
  current: LinkedSocket | null
}

class LinkedSocket extends WebSocket {
  static link: Link
  constructor(url: string, protocols: string[]) {
    super(url, protocols)
    const link = LinkedSocket.link
    link.live++
    link.opened++
    link.maxLive = Math.max(link.maxLive, link.live)
    link.current = this
    this.on('close', () => void link.live--)
    this.on('open', () => void (link.lastOpenAt = Date.now()))
  }
  override send(data: string): void {
    const link = LinkedSocket.link
    if (data === 'ping') link.pings++
    if (link.blackHole) return
    super.send(data)
    if (data === 'ping' && link.cutAtPing) {
      link.cutAtPing = false
      this.terminate()
    }
  }
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    // A half-open link delivers nothing; the socket itself still believes it is open.
    if (event === 'message' && LinkedSocket.link.blackHole) return false
    return super.emit(event, ...args)
  }
}

/** The simulator on a fixed port and a database file, so that it can be restarted with its tokens. */
class Server {
  sim!: Sim
  port = 0
  private readonly dir = mkdtempSync(join(tmpdir(), 'chengling-faults-'))
  async start(): Promise<void> {
    this.sim = await buildServer({ dbPath: join(this.dir, 'sim.db'), devConsole: true, log: () => undefined })
    await this.sim.app.listen({ port: this.port, host: '127.0.0.1' })
    const address = this.sim.app.server.address()
    this.port = typeof address === 'object' && address ? address.port : 0
  }
  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }
  async console(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__sim/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return response.json()
  }
  async stop(): Promise<void> {
    await this.sim.close()
  }
  async dispose(): Promise<void> {
    await this.stop().catch(() => undefined)
    rmSync(this.dir, { recursive: true, force: true })
  }
}

interface Rig {
  server: Server
  channel: NotificationChannel
  store: AppStore
  link: Link
  uid: number
  refetches: () => number
  /** Pushes type-1 messages; returns how many the server delivered. */
  push(count: number): number
  counted(): number
  open(): boolean
  problems: string[]
}

async function rig(): Promise<Rig & { dispose(): Promise<void> }> {
  const server = new Server()
  await server.start()
  const uid = (server.sim.db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
  const store = new AppStore(new FakeKv())
  store.set('token', server.sim.sessions.issue(uid))
  store.set('unserInfo', { user_type: 1 })
  const bus = new EventBus()
  let refetches = 0
  bus.on(bus, 'storage', () => refetches++)
  const link: Link = {
    blackHole: false,
    cutAtPing: false,
    live: 0,
    maxLive: 0,
    opened: 0,
    pings: 0,
    lastOpenAt: 0,
    current: null,
  }
  LinkedSocket.link = link
  const notifications = createNotifications({
    bus,
    store,
    platform: {
      socket: createWebSocketPort(LinkedSocket as unknown as WebSocketConstructor),
      speech: new FakeSpeech(),
      vibration: new FakeVibration(),
    },
    settings: { apiBase: server.url },
    log: memoryLogger(),
    phoneType: () => '',
    timers: acceleratedTimers,
  })
  const channel = notifications.channel
  return {
    server,
    channel,
    store,
    link,
    uid,
    refetches: () => refetches,
    push: (count) => {
      let delivered = 0
      for (let i = 0; i < count; i++)
        delivered += server.sim.world.push(uid, { data: { type: ORDER_EVENT.newOrder, number: String(i) } })
      return delivered
    },
    counted: () => store.number('pang'),
    open: () => channel.socketTask?.readyState === 1,
    problems: [],
    async dispose() {
      notifications.dispose()
      await until(() => link.live === 0, 'the sockets to close', 2000).catch(() => undefined)
      await server.dispose()
    },
  }
}

type Step = (r: Rig, result: ScenarioResult) => Promise<void>

function expectThat(r: Rig, ok: boolean, problem: string): void {
  if (!ok) r.problems.push(problem)
}

/** After a fault: open again with the count back at 0, one refetch more, and a pushed order counted. */
async function recovered(r: Rig, result: ScenarioResult, refetchesBefore: number, timeout = 5000): Promise<void> {
  await until(r.open, 'the channel to open again', timeout)
  expectThat(r, r.channel.reconnectCount === 0, `count after the open: ${r.channel.reconnectCount}`)
  expectThat(r, r.refetches() === refetchesBefore + 1, `refetches: ${r.refetches() - refetchesBefore}, expected 1`)
  const before = r.counted()
  const delivered = r.push(1)
  await until(() => r.counted() >= before + delivered, 'the order after the fault', 2000).catch(() => undefined)
  result.lost += Math.max(0, delivered - (r.counted() - before))
  if (delivered === 1 && r.counted() === before + 1 && r.channel.reconnectCount === 0) result.survived++
}

export const SCENARIOS: ReadonlyArray<{ name: string; run: Step }> = [
  {
    name: 'server restart',
    async run(r, result) {
      result.faults++
      const refetches = r.refetches()
      await r.server.stop()
      // Down for 300 ms: three attempts at the app's pace, below the limit.
      await sleep(ms(6000))
      expectThat(r, r.channel.reconnectCount < 10, `gave up while the server was down`)
      await r.server.start()
      await recovered(r, result, refetches)
    },
  },
  {
    name: 'connections refused for 30 s',
    async run(r, result) {
      result.faults++
      const refetches = r.refetches()
      await r.server.console('channel/refuse', { seconds: ms(30000) / 1000 })
      const before = r.link.opened
      await r.server.console('channel/drop', {})
      await until(
        () => r.channel.reconnectCount >= 10 && r.channel.reconnectTimer === null,
        'the quick attempts to be spent',
      )
      expectThat(r, r.link.opened - before === 5, `quick attempts: ${r.link.opened - before}, expected 5`)
      expectThat(r, r.channel.socketTask === null, 'a connection kept after the quick attempts')
      expectThat(r, r.channel.down, 'not shown as down after the quick attempts')
      // Brought to the front while refused: one attempt at once, which fails.
      const atFront = r.link.opened
      r.channel.init()
      expectThat(r, r.link.opened === atFront + 1, `attempts at the foreground: ${r.link.opened - atFront}`)
      await until(() => r.channel.socketTask === null, 'the foreground attempt to fail')
      // Nobody touches the app again: the later attempts open it once the refusal is over.
      await recovered(r, result, refetches, ms(30000 + RECONNECTED_WITHIN_MS) + 2000)
      expectThat(r, r.link.opened - before > 6, `attempts in all: ${r.link.opened - before}, expected more than 6`)
      expectThat(r, !r.channel.down, 'still shown as down after the open')
    },
  },
  {
    name: 'connections refused for 3 minutes',
    async run(r, result) {
      result.faults++
      const refetches = r.refetches()
      await r.server.console('channel/refuse', { seconds: ms(180000) / 1000 })
      const refusalEnds = Date.now() + ms(180000)
      await r.server.console('channel/drop', {})
      await sleep(ms(180000) / 2)
      expectThat(r, r.channel.down, 'not shown as down during the refusal')
      await recovered(r, result, refetches, ms(180000) + ms(RECONNECTED_WITHIN_MS) + 2000)
      const late = Math.max(0, r.link.lastOpenAt - refusalEnds) * SPEED
      result.backToOpenMs = late
      expectThat(r, late <= RECONNECTED_WITHIN_MS, `open ${late} ms of app time after the refusal, expected ≤ 16 s`)
    },
  },
  {
    name: 'server that stops answering pings',
    async run(r, result) {
      result.faults++
      const refetches = r.refetches()
      await until(() => r.channel.lastPongAt !== null, 'the first pong', ms(HEARTBEAT_INTERVAL_MS) * 2)
      const opened = r.link.opened
      await r.server.console('channel/pings', { answer: false })
      const stopped = Date.now()
      await until(() => r.link.opened > opened, 'the dead link to be replaced', ms(HEARTBEAT_INTERVAL_MS + 15000))
      const took = (Date.now() - stopped) * SPEED
      expectThat(
        r,
        took <= HEARTBEAT_INTERVAL_MS + 10000 + 2000,
        `replaced after ${took} ms of app time, expected at most 40 s`,
      )
      await recovered(r, result, refetches)
      // Its server still answers no ping on the new connection: that one is kept.
      await sleep(ms(HEARTBEAT_INTERVAL_MS) * 3)
      expectThat(r, r.link.opened === opened + 1, `connections after the replacement: ${r.link.opened - opened}`)
      await r.server.console('channel/pings', { answer: true })
    },
  },
  {
    name: 'connection dropped during a heartbeat',
    async run(r, result) {
      result.faults++
      const refetches = r.refetches()
      r.link.cutAtPing = true
      await until(() => !r.link.cutAtPing, 'the next heartbeat', ms(HEARTBEAT_INTERVAL_MS) * 3)
      await recovered(r, result, refetches)
      // One heartbeat timer, not two: three intervals bring three pings, give or take one.
      const pings = r.link.pings
      await sleep(ms(HEARTBEAT_INTERVAL_MS) * 3)
      const sent = r.link.pings - pings
      expectThat(r, sent >= 2 && sent <= 4, `pings in three intervals: ${sent}`)
    },
  },
  {
    name: 'half-open connection that stops answering',
    async run(r, result) {
      result.faults++
      const refetches = r.refetches()
      await r.server.console('channel/pings', { answer: false })
      r.link.blackHole = true
      const opened = r.link.opened
      const pings = r.link.pings
      await sleep(ms(HEARTBEAT_INTERVAL_MS) * 3)
      // Nothing tells the app: it keeps its one connection and its heartbeat, and counts nothing.
      expectThat(r, r.link.opened === opened, 'reconnected on a missing pong')
      expectThat(r, r.link.pings - pings >= 2, `heartbeats while half-open: ${r.link.pings - pings}`)
      expectThat(r, r.channel.reconnectCount === 0, `count while half-open: ${r.channel.reconnectCount}`)
      // The platform finally reports the dead link.
      r.link.blackHole = false
      await r.server.console('channel/pings', { answer: true })
      r.link.current?.terminate()
      await recovered(r, result, refetches)
    },
  },
  {
    name: '1000 messages in one second',
    async run(r, result) {
      result.faults++
      const before = r.counted()
      let delivered = 0
      for (let batch = 0; batch < 20; batch++) {
        delivered += r.push(50)
        await sleep(50)
      }
      await until(() => r.counted() >= before + delivered, 'the flood to be counted', 5000).catch(() => undefined)
      result.lost += Math.max(0, delivered - (r.counted() - before))
      expectThat(r, delivered === 1000, `delivered ${delivered} of 1000`)
      expectThat(r, r.open() && r.link.opened === 1, 'the flood cost the connection')
      if (delivered === 1000 && r.counted() - before === 1000) result.survived++
    },
  },
  {
    name: 'messages that are not JSON',
    async run(r, result) {
      result.faults++
      const before = r.counted()
      const garbage = [
        'pong!',
        '{',
        'null',
        '42',
        '"text"',
        '[1,2]',
        '<html>',
        '长'.repeat(10000),
        '{"data":5}',
        '{"data":{"type":"x"}}',
      ]
      let delivered = 0
      for (const text of garbage) {
        r.server.sim.world.push(r.uid, text)
        delivered += r.push(1)
      }
      await until(() => r.counted() >= before + delivered, 'the orders between the garbage', 2000).catch(
        () => undefined,
      )
      result.lost += Math.max(0, delivered - (r.counted() - before))
      expectThat(r, r.counted() - before <= delivered, 'garbage counted as an order')
      expectThat(r, r.open() && r.link.opened === 1, 'garbage cost the connection')
      if (r.counted() - before === delivered && r.open()) result.survived++
    },
  },
]

/** Runs one scenario on a fresh simulator and channel, stopping both whatever happens. */
export async function runScenario(scenario: { name: string; run: Step }): Promise<ScenarioResult> {
  const result: ScenarioResult = {
    name: scenario.name,
    faults: 0,
    survived: 0,
    lost: 0,
    exceptions: 0,
    maxConnections: 0,
    problems: [],
  }
  const escaped = (error: unknown) => {
    result.exceptions++
    result.problems.push(`escaped: ${error instanceof Error ? error.message : String(error)}`)
  }
  process.on('uncaughtException', escaped)
  process.on('unhandledRejection', escaped)
  const r = await rig()
  try {
    r.channel.init()
    await until(r.open, 'the first open')
    await scenario.run(r, result)
  } catch (error) {
    result.problems.push(error instanceof Error ? error.message : String(error))
  } finally {
    result.maxConnections = r.link.maxLive
    if (r.link.maxLive > 1) result.problems.push(`${r.link.maxLive} connections at once`)
    result.problems.push(...r.problems)
    await r.dispose()
    process.off('uncaughtException', escaped)
    process.off('unhandledRejection', escaped)
  }
  return result
}
