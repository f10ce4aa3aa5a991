import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import WebSocket from 'ws'
import { EventBus } from '../src/app/bus'
import type { Logger } from '../src/app/log'
import { AppStore } from '../src/app/store'
import { createNotifications } from '../src/notify'
import type { TimerId, Timers } from '../src/notify/timers'
import { FakeKv } from '../src/platform/fake'
import type { SpeechPort, VibrationPort } from '../src/platform/types'
import { createWebSocketPort, type WebSocketConstructor } from '../src/platform/web/socket'
import { startSim } from '../server/testing/sim'
import type { BenchRow, BenchSuite } from './types'

const MESSAGES = 10000
const RECONNECTIONS = 200
/** Real time runs this much faster for the channel: its 2 s wait is 20 ms, its 30 s heartbeat 300 ms. */
const SPEED_UP = 100
const HEAP_TARGET_MB = 5

/** Scaled timers that know which are still live. */
function acceleratedTimers(): Timers & { live(): number } {
  const live = new Set<TimerId>()
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        live.delete(id)
        fn()
      }, ms / SPEED_UP)
      live.add(id)
      return id
    },
    clearTimeout(id) {
      clearTimeout(id)
      live.delete(id)
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms / SPEED_UP)
      live.add(id)
      return id
    },
    clearInterval(id) {
      clearInterval(id)
      live.delete(id)
    },
    live: () => live.size,
  }
}

/** Speech that answers like a phone's and keeps nothing (the test fakes record every call). */
function leanSpeech(): SpeechPort & { spoken: number; shutDown: number } {
  const port = {
    spoken: 0,
    shutDown: 0,
    createEngine(onReady: (ok: boolean) => void) {
      void Promise.resolve().then(() => onReady(true))
      return {
        speak: async () => {
          port.spoken++
        },
        onStateChange: () => undefined,
        shutdown: () => {
          port.shutDown++
        },
      }
    },
  }
  return port
}

function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc')
  const gc = runInNewContext('gc') as () => void
  return () => {
    gc()
    gc()
  }
}

async function until(check: () => boolean, what: () => string, ms = 10000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what()}`)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** The mixed day: mostly new orders and rider events, some reservations, refunds and balance warnings. */
function messageOf(i: number): { message: unknown; counted: boolean } {
  const type = [1, 1, 1, 2, 4, 5, 2, 4, 5, 3, 7, 8, 9, 6][i % 14]
  const data = { type, number: String(1000 + (i % 500)), time: '2026-12-24 18:30' }
  const counted = type !== 6
  if (i % 25 === 0) return { message: { data, courierLatitude: 22.54, courierLongitude: 114.05 }, counted }
  return { message: { data }, counted }
}

export const suite: BenchSuite = {
  name: 'notification channel (all-day run)',
  async run(): Promise<BenchRow[]> {
    const gc = collectGarbage()
    const sim = await startSim()
    const quiet: Logger = { log: () => undefined, error: () => undefined }
    const timers = acceleratedTimers()
    const store = new AppStore(new FakeKv())
    const bus = new EventBus()
    const phone = { phoneType: '' as 'android' | '' }
    let refetches = 0
    bus.on(phone, 'storage', () => refetches++)
    const token = sim.tokenFor('shanghu')
    const uid = (sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
    store.set('token', token)
    store.set('unserInfo', { user_type: 1 })
    const speech = leanSpeech()
    const vibration: VibrationPort = { vibrate: () => undefined }
    const notifications = createNotifications({
      bus,
      store,
      platform: {
        socket: createWebSocketPort(WebSocket as unknown as WebSocketConstructor),
        speech,
        vibration,
      },
      settings: { apiBase: sim.url },
      log: quiet,
      phoneType: () => phone.phoneType,
      timers,
    })
    const { channel, announcer } = notifications
    const counted = () => announcer.newData.length + announcer.voluntarily.length
    const open = () => channel.socketTask?.readyState === 1

    channel.init()
    await until(open, () => 'the first open')
    gc()
    const heapBefore = process.memoryUsage().heapUsed
    const started = Date.now()
    let sent = 0
    let expected = 0
    const perRound = MESSAGES / RECONNECTIONS
    for (let round = 0; round < RECONNECTIONS; round++) {
      // Half the day as an Android phone (an engine per message), half as another system.
      phone.phoneType = round % 2 ? 'android' : ''
      for (let i = 0; i < perRound; i++) {
        const { message, counted: counts } = messageOf(round * perRound + i)
        const delivered = sim.sim.world.push(uid, message)
        sent += delivered
        if (counts) expected += delivered
      }
      await until(
        () => counted() === expected,
        () => `round ${round}: ${counted()} of ${expected} counted, ${announcer.queue.length} queued`,
      )
      const before = channel.socketTask
      sim.sim.world.push(uid, 'pong')
      await fetch(`${sim.url}/__sim/api/channel/drop`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
      await until(
        () => channel.socketTask !== before && open(),
        () => `reconnection ${round + 1}`,
      )
    }
    const seconds = (Date.now() - started) / 1000
    await until(
      () => announcer.queue.length === 0,
      () => 'the speech queue',
    )
    gc()
    const heapAfter = process.memoryUsage().heapUsed
    const entries = counted()
    const reconnectionRefetches = refetches - announcer.voluntarily.length
    announcer.newData.length = 0
    announcer.voluntarily.length = 0
    gc()
    const heapWithoutEntries = process.memoryUsage().heapUsed
    notifications.dispose()
    const liveTimers = timers.live()
    await sim.close()

    const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100
    const growth = mb(heapWithoutEntries - heapBefore)
    return [
      { name: 'messages pushed', value: sent, unit: 'messages' },
      { name: 'forced reconnections', value: RECONNECTIONS, unit: 'reconnections' },
      { name: 'run time (accelerated)', value: Math.round(seconds * 10) / 10, unit: 's' },
      {
        name: 'counted messages lost',
        value: expected - entries,
        unit: 'messages',
        target: '0',
        pass: expected === entries,
      },
      {
        name: 'order list refetches after reconnection',
        value: reconnectionRefetches,
        unit: 'times',
        target: `${RECONNECTIONS}`,
        pass: reconnectionRefetches === RECONNECTIONS,
      },
      { name: 'texts spoken', value: speech.spoken, unit: 'texts' },
      { name: 'heap growth with the counters', value: mb(heapAfter - heapBefore), unit: 'MB' },
      {
        name: 'heap growth beyond the counters',
        value: growth,
        unit: 'MB',
        target: `< ${HEAP_TARGET_MB} MB`,
        pass: growth < HEAP_TARGET_MB,
      },
      { name: 'live timers at the end', value: liveTimers, unit: 'timers', target: '0', pass: liveTimers === 0 },
    ]
  },
}
