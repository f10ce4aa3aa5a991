import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import WebSocket from 'ws'
import { createApiClient } from '../src/api/client'
import { AlertHub } from '../src/app/alerts'
import { EventBus } from '../src/app/bus'
import type { Logger } from '../src/app/log'
import { AppStore } from '../src/app/store'
import { createNotifications } from '../src/notify'
import { defaultAlertSettings, saveAlertSettings } from '../src/notify/alertSettings'
import { webHttp } from '../src/platform/web/http'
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
const QUIET_EVERY = 50
/** Real time of a quiet spell: a minute and a half of the app's time, one reminder. */
const QUIET_SPELL_MS = 90000 / SPEED_UP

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
function leanSpeech(onText: (text: string) => void): SpeechPort & { spoken: number; shutDown: number } {
  const port = {
    spoken: 0,
    shutDown: 0,
    createEngine(onReady: (ok: boolean) => void) {
      void Promise.resolve().then(() => onReady(true))
      return {
        speak: async (text: string) => {
          port.spoken++
          onText(text)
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
    let deadLinks = 0
    const quiet: Logger = {
      log: (text) => {
        if (text === '心跳超时，重新连接') deadLinks++
      },
      error: () => undefined,
    }
    const timers = acceleratedTimers()
    const store = new AppStore(new FakeKv())
    const bus = new EventBus()
    const phone = { phoneType: '' as 'android' | '' }
    let refetches = 0
    bus.on(phone, 'storage', () => refetches++)
    const token = sim.tokenFor('shanghu')
    const uid = (sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
    store.set('token', token)
    store.set('unserInfo', { user_type: 1, account: 'shanghu' })
    // The repeat reminder on, every minute (0.6 s here); the dead-link watchdog is always on.
    const settings = defaultAlertSettings()
    settings.repeat = { on: true, minutes: 1 }
    saveAlertSettings(store, settings)
    const alerts = new AlertHub()
    const nothing = () => undefined
    const api = createApiClient({
      http: webHttp,
      ui: { modal: async () => true, toast: nothing, showLoading: nothing, hideLoading: nothing },
      apiBase: () => sim.url,
      token: () => store.token(),
      removeToken: () => store.remove('token'),
      relaunchToLogin: nothing,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    })
    let reminders = 0
    const speech = leanSpeech((text) => {
      if (/^您有\d+个新订单待处理$/.test(text)) reminders++
    })
    const vibration: VibrationPort = { vibrate: async () => 'skipped' }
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
      api,
      alerts,
      visible: () => true,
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
      // A quiet spell now and then: the repeat reminder speaks (after a minute of the app's time).
      if (round % QUIET_EVERY === QUIET_EVERY - 1) await new Promise((resolve) => setTimeout(resolve, QUIET_SPELL_MS))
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
        target: `${RECONNECTIONS} + dead links`,
        pass: reconnectionRefetches === RECONNECTIONS + deadLinks,
      },
      { name: 'texts spoken', value: speech.spoken, unit: 'texts' },
      {
        name: 'repeat reminders spoken',
        value: reminders,
        unit: 'texts',
        target: `≤ ${RECONNECTIONS / QUIET_EVERY}, one per quiet spell, and > 0`,
        pass: reminders > 0 && reminders <= RECONNECTIONS / QUIET_EVERY,
      },
      { name: 'dead links replaced by the watchdog', value: deadLinks, unit: 'links' },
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
