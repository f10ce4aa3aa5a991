/*
 * Runs the notifications over a real WebSocket against a simulator server that each test starts
 * and closes, with fake storage, speech and vibration behind them. A message pushed in the
 * simulator crosses the socket and is counted by the announcer, so the tests wait for the store
 * keys `pang` and `vol` to change. Time is real here, which is why waits poll up to a deadline
 * instead of advancing a clock. Each test ends by disposing of the notifications, before the
 * simulator itself is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startSim, type RunningSim } from '../../server/testing/sim'
import { EventBus } from '../app/bus'
import { memoryLogger } from '../app/log'
import { AppStore } from '../app/store'
import { FakeKv, FakeSpeech, FakeVibration } from '../platform/fake'
import { createWebSocketPort, type WebSocketConstructor } from '../platform/web/socket'
import { createNotifications } from '.'

let sim: RunningSim
beforeEach(async () => {
  sim = await startSim()
})
afterEach(async () => {
  await sim.close()
})

/**
 * The HTTP status is not looked at, so a caller must compare the returned body to notice a
 * refusal.
 */
async function consoleCall(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${sim.url}/__sim/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return response.json()
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('the app channel against the simulator', () => {
  function appChannel(token: string) {
    const kv = new FakeKv()
    const store = new AppStore(kv)
    store.set('token', token)
    store.set('unserInfo', { user_type: 1 })
    const bus = new EventBus()
    const events: string[] = []
    bus.on(events, 'storageChanged', () => events.push('storageChanged'))
    bus.on(events, 'storage', () => events.push('storage'))
    const speech = new FakeSpeech()
    const { channel, dispose } = createNotifications({
      bus,
      store,
      platform: {
        socket: createWebSocketPort(WebSocket as unknown as WebSocketConstructor),
        speech,
        vibration: new FakeVibration(),
      },
      settings: { apiBase: sim.url },
      log: memoryLogger(),
      // Anything but 'android' sends the announcer down its shared engine path, which counts an
      // order before speech is ready.
      phoneType: () => '',
    })
    return { channel, dispose, store, events, speech }
  }

  it('opens, hears a pushed new order, and reconnects after the server closed it', async () => {
    const { channel, dispose, store, events, speech } = appChannel(sim.tokenFor('shanghu'))
    const uid = (sim.sim.db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
    channel.init()
    await until(() => channel.socketTask?.readyState === 1)
    expect(sim.sim.world.push(uid, { data: { type: 1 } })).toBe(1)
    await until(() => store.number('pang') === 1)
    expect(speech.spoken).toEqual(['橙羚提醒您，你有新的订单请及时处理'])

    // The old task is kept because it may still read as open just after the drop; waiting for
    // `readyState` alone could end before any reconnection.
    const dropped = channel.socketTask
    expect(await consoleCall('channel/drop', {})).toEqual({ closed: 1 })
    await until(() => channel.socketTask !== dropped && channel.socketTask?.readyState === 1, 8000)
    expect(channel.reconnectCount).toBe(0)
    // The order list fetches once after the reconnection, for what was pushed meanwhile.
    expect(events).toEqual(['storageChanged', 'storage'])
    expect(sim.sim.world.push(uid, { data: { type: 2, number: 5 } })).toBe(1)
    await until(() => store.number('vol') === 1)
    dispose()
  }, 15000)

  it('is refused with a revoked token and keeps trying on its timer', async () => {
    const { channel, dispose } = appChannel('revoked')
    channel.init()
    // At least 1, not exactly 1, because further failures may be counted between two polls.
    await until(() => channel.reconnectCount >= 1)
    expect(channel.reconnectTimer).not.toBeNull()
    dispose()
    expect(channel.reconnectTimer).toBeNull()
  })
})
