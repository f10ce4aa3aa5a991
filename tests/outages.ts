import { EventBus } from '../src/app/bus'
import { memoryLogger } from '../src/app/log'
import { AppStore } from '../src/app/store'
import { FakeKv, FakeSocket } from '../src/platform/fake'
import type { SocketConnection, SocketPort } from '../src/platform/types'
import { NotificationChannel } from '../src/notify/channel'
import type { TimerId, Timers } from '../src/notify/timers'

/**
 * Outages of the server, played on a virtual clock against the real channel: the server goes
 * away, every attempt meanwhile fails, and the time from the server's return to the channel's
 * open is measured. Nothing waits, so hundreds of two-minute outages take a few milliseconds,
 * and each one draws its own waits.
 */

interface Due {
  id: number
  at: number
  run(): void
  every: number | null
}

/** Timers on a clock that moves only when told; due timers run in order of their time, then of their setting. */
export class VirtualClock implements Timers {
  now = 0
  private due: Due[] = []
  private nextId = 1

  setTimeout(run: () => void, ms: number): TimerId {
    return this.add(run, ms, null)
  }
  setInterval(run: () => void, ms: number): TimerId {
    return this.add(run, ms, ms)
  }
  clearTimeout(id: TimerId): void {
    this.due = this.due.filter((d) => d.id !== (id as unknown as number))
  }
  clearInterval(id: TimerId): void {
    this.clearTimeout(id)
  }

  /** Runs every timer due up to `time`, those they set included, and stops there. */
  runUntil(time: number): void {
    for (;;) {
      const next = this.due.reduce<Due | null>(
        (a, d) => (!a || d.at < a.at || (d.at === a.at && d.id < a.id) ? d : a),
        null,
      )
      if (!next || next.at > time) break
      this.now = next.at
      if (next.every === null) this.due = this.due.filter((d) => d !== next)
      else next.at += Math.max(1, next.every)
      next.run()
    }
    this.now = time
  }

  private add(run: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++
    this.due.push({ id, at: this.now + Math.max(0, ms), run, every })
    return id as unknown as TimerId
  }
}

/** A server that is up or away, reached over a network with the given delays. */
class OutageSocketPort implements SocketPort {
  up = true
  attempts = 0
  constructor(
    private readonly clock: VirtualClock,
    private readonly delays: { refusedMs: number; handshakeMs: number },
  ) {}
  connect(url: string, headers: Record<string, string>): SocketConnection {
    this.attempts++
    const socket = new FakeSocket(url, headers)
    // The attempt meets the server as it is when the attempt reaches it.
    if (this.up) this.clock.setTimeout(() => socket.readyState === 0 && socket.open(), this.delays.handshakeMs)
    else this.clock.setTimeout(() => socket.readyState === 0 && socket.fail(), this.delays.refusedMs)
    return socket
  }
}

/** A pseudo-random source from a seed (mulberry32): the same seed draws the same waits. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface OutageOptions {
  outageMs: number
  random(): number
  /** How long a refused attempt takes to fail (the platform's error and close). */
  refusedMs?: number
  /** How long an attempt to a server that is up takes to open. */
  handshakeMs?: number
}

export interface OutageResult {
  /** From the server's return to the channel's open (ms). */
  backToOpenMs: number
  /** Connections attempted while the server was away. */
  attemptsWhileAway: number
}

/** One outage: the channel is open, the server goes away for `outageMs` (its connections fail), and returns. */
export function playOutage(options: OutageOptions): OutageResult {
  const clock = new VirtualClock()
  const store = new AppStore(new FakeKv())
  store.set('token', 'tk')
  store.set('unserInfo', { user_type: 1 })
  const socket = new OutageSocketPort(clock, {
    refusedMs: options.refusedMs ?? 20,
    handshakeMs: options.handshakeMs ?? 200,
  })
  let openedAt: number | null = null
  const channel = new NotificationChannel({
    socket,
    store,
    bus: new EventBus(),
    log: memoryLogger(),
    apiBase: () => 'https://api.test',
    onMessage: () => undefined,
    timers: clock,
    now: () => clock.now,
    random: options.random,
    onOpened: () => void (openedAt = clock.now),
  })
  channel.init()
  clock.runUntil(1000)
  if (openedAt === null) throw new Error('the channel did not open before the outage')
  const awayAt = clock.now
  socket.up = false
  const before = socket.attempts
  ;(channel.socketTask as FakeSocket).fail()
  openedAt = null
  const backAt = awayAt + options.outageMs
  clock.runUntil(backAt)
  socket.up = true
  const attemptsWhileAway = socket.attempts - before
  // The channel must be open long before this; a minute more shows a channel that does not come back.
  clock.runUntil(backAt + 60000)
  channel.close()
  if (openedAt === null) throw new Error('the channel did not open within a minute of the server coming back')
  return { backToOpenMs: openedAt - backAt, attemptsWhileAway }
}

/** `runs` outages, each with its own seeded draws: their times from the server's return to the open. */
export function playOutages(runs: number, outageMs: number, firstSeed = 1): number[] {
  const times: number[] = []
  for (let run = 0; run < runs; run++)
    times.push(playOutage({ outageMs, random: seededRandom(firstSeed + run) }).backToOpenMs)
  return times
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
