import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../testing/app'
import { defaultAlertSettings, saveAlertSettings, type AlertSettings } from './alertSettings'
import { createChannelFixture } from '../testing/notify'

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-24T12:00:00+08:00') }))
afterEach(() => vi.useRealTimers())

const NEW_ORDER = '橙羚提醒您，你有新的订单请及时处理'

function alerting(change: (s: AlertSettings) => void = () => undefined, phone: 'android' | '' = '') {
  const f = createChannelFixture({ token: 'tk', userType: 1, alerts: true })
  f.store.set('unserInfo', { user_type: 1, account: 'shanghu' })
  const settings = defaultAlertSettings()
  change(settings)
  saveAlertSettings(f.store, settings)
  f.setPhoneType(phone)
  f.platform.notifications.state = 'granted'
  return { ...f, receive: (data: unknown) => f.announcer.handle(JSON.stringify({ data })) }
}

describe.each(['android', ''] as const)('alerts by the settings (phone type "%s")', (phone) => {
  it('a muted type is counted and vibrated, not spoken', async () => {
    const f = alerting((s) => (s.types[2].speak = false), phone)
    f.receive({ type: 2, number: 7 })
    f.receive({ type: 1 })
    await flush()
    expect(f.platform.speech.spoken).toEqual([NEW_ORDER])
    expect(f.platform.vibration.count).toBe(2)
    expect(f.store.get('vol')).toBe(1)
    expect(f.platform.notifications.shown).toEqual([])
  })

  it('inside the quiet hours vibrates and notifies instead of speaking', async () => {
    const f = alerting((s) => (s.quiet = { on: true, start: '11:00', end: '13:00' }), phone)
    f.receive({ type: 1 })
    await flush()
    expect(f.platform.speech.spoken).toEqual([])
    expect(f.platform.vibration.count).toBe(1)
    expect(f.platform.notifications.shown).toEqual([{ title: '橙羚商家', body: NEW_ORDER }])
    expect(f.store.get('pang')).toBe(1)
  })

  it('while hidden also notifies, with the order a message names', async () => {
    const f = alerting(() => undefined, phone)
    f.setVisible(false)
    f.receive({ type: 2, number: 7, order_id: 41 })
    await flush()
    expect(f.platform.speech.spoken).toEqual(['橙羚提醒您，7号订单骑手已接单，请尽快备餐'])
    expect(f.platform.notifications.shown).toEqual([
      { title: '橙羚商家', body: '橙羚提醒您，7号订单骑手已接单，请尽快备餐', orderId: '41' },
    ])
    f.setVisible(true)
    f.receive({ type: 1 })
    await flush()
    expect(f.platform.notifications.shown).toHaveLength(1)
  })

  it('speaks at the chosen rate and volume, and leaves the engine alone at the defaults', async () => {
    const f = alerting((s) => Object.assign(s, { rate: 1.5, volume: 0.6 }), phone)
    f.receive({ type: 1 })
    await flush()
    const g = alerting(() => undefined, phone)
    g.receive({ type: 1 })
    await flush()
    expect(f.platform.speech.engines.flatMap((e) => e.voices)).toEqual([{ rate: 1.5, volume: 0.6 }])
    expect(g.platform.speech.engines.flatMap((e) => e.voices)).toEqual([undefined])
  })

  it('"测试提醒" speaks, vibrates and notifies a sample new order without counting it or sending anything', async () => {
    const f = alerting(() => undefined, phone)
    f.alerts.test()
    await flush()
    expect(f.platform.speech.spoken).toEqual([NEW_ORDER])
    expect(f.platform.vibration.count).toBe(1)
    expect(f.platform.notifications.shown).toHaveLength(1)
    expect(f.store.get('pang')).toBe('')
    expect(f.raised).toEqual([])
    expect(f.platform.http.requests).toEqual([])
  })

  it('shows when speech fails, and clears it once a text is spoken', async () => {
    const f = alerting(() => undefined, phone)
    f.platform.speech.readiness = 'fail'
    f.receive({ type: 1 })
    await flush()
    expect(f.alerts.status.speechProblem).toBe('engine')
    f.platform.speech.readiness = 'ready'
    f.platform.speech.outcome = 'spoken'
    f.receive({ type: 1 })
    await flush(10)
    expect(f.alerts.status.speechProblem).toBe('')
  })
})

describe('the speech checks of a browser', () => {
  it('shows a missing Chinese voice and a browser waiting for its first touch', async () => {
    const f = createChannelFixture({ token: 'tk', userType: 1 })
    expect(f.alerts.status.needsGesture).toBe(false)
    const { createNotifications } = await import('.')
    f.platform.speech.chineseVoice = false
    f.platform.speech.isUnlocked = false
    const { AlertHub } = await import('../app/alerts')
    const hub = new AlertHub(f.platform.speech)
    createNotifications({
      bus: f.bus,
      store: f.store,
      platform: f.platform,
      settings: { apiBase: 'https://api.test' },
      log: f.log,
      phoneType: () => '',
      alerts: hub,
    })
    await flush()
    expect(hub.status.speechProblem).toBe('no-voice')
    expect(hub.status.needsGesture).toBe(true)
    f.platform.speech.unlock()
    expect(hub.status.needsGesture).toBe(false)
  })

  it('takes a text refused before the first touch for the touch it waits for, not for a failure', async () => {
    const f = createChannelFixture({ token: 'tk', userType: 1, alerts: true })
    f.platform.speech.outcome = 'failed'
    f.platform.speech.isUnlocked = false
    f.announcer.handle(JSON.stringify({ data: { type: 1 } }))
    await flush(10)
    expect(f.alerts.status.speechProblem).toBe('')
    f.platform.speech.unlock()
    f.announcer.handle(JSON.stringify({ data: { type: 1 } }))
    await flush(10)
    expect(f.alerts.status.speechProblem).toBe('engine')
  })
})

describe('what the self-check holds as proven on this device', () => {
  async function tested(phone: 'android' | '', outcome: 'spoken' | 'failed' | 'stopped' | undefined) {
    const f = alerting(() => undefined, phone)
    f.platform.speech.outcome = outcome
    f.alerts.test()
    await flush(10)
    return f
  }

  describe.each(['android', ''] as const)('phone type "%s"', (phone) => {
    it('proves speech only when a text reached its end, and keeps the proof across starts', async () => {
      const f = await tested(phone, 'spoken')
      expect(f.alerts.status.speechProven).toBe(true)
      expect(f.store.get('alertProofs')).toEqual({ speech: Date.now(), vibration: Date.now() })
      const { AlertHub } = await import('../app/alerts')
      expect(new AlertHub(undefined, f.store).status).toMatchObject({ speechProven: true, vibrationProven: true })
    })

    it.each([
      ['an engine that cannot tell', undefined],
      ['a text stopped before its end', 'stopped'],
    ] as const)('proves nothing by %s', async (_name, outcome) => {
      const f = await tested(phone, outcome)
      expect(f.alerts.status.speechProven).toBe(false)
      expect(f.alerts.status.speechProblem).toBe('')
      expect(f.store.get('alertProofs')).toEqual({ vibration: Date.now() })
    })

    it('withdraws the proof of speech at the next real failure, for this and later starts', async () => {
      const f = await tested(phone, 'spoken')
      f.platform.speech.outcome = 'failed'
      f.receive({ type: 1 })
      await flush(10)
      expect(f.alerts.status).toMatchObject({ speechProven: false, speechProblem: 'engine' })
      expect(f.store.get('alertProofs')).toEqual({ vibration: Date.now() })
      const { AlertHub } = await import('../app/alerts')
      expect(new AlertHub(undefined, f.store).status.speechProven).toBe(false)
    })
  })

  it.each([
    ['accepted', { vibrationProven: true, vibrationFailed: false }, true],
    ['refused', { vibrationProven: false, vibrationFailed: true }, false],
    ['skipped', { vibrationProven: false, vibrationFailed: false }, false],
  ] as const)('a vibration %s by the device', async (outcome, status, kept) => {
    const f = alerting()
    f.platform.vibration.outcome = outcome
    f.alerts.test()
    await flush(10)
    expect(f.alerts.status).toMatchObject(status)
    const proofs = f.store.get('alertProofs')
    expect(typeof proofs === 'object' && 'vibration' in proofs).toBe(kept)
  })

  it('withdraws a kept vibration proof when the vibrator refuses, and a throwing vibrator counts as refusing', async () => {
    const f = alerting()
    f.alerts.test()
    await flush(10)
    expect(f.alerts.status.vibrationProven).toBe(true)
    f.platform.vibration.fail = true
    f.receive({ type: 1 })
    await flush(10)
    expect(f.alerts.status).toMatchObject({ vibrationProven: false, vibrationFailed: true })
    expect(f.store.get('alertProofs')).not.toHaveProperty('vibration')
  })

  it('reads a kept record of another shape as nothing proven', async () => {
    const { AlertHub } = await import('../app/alerts')
    for (const kept of ['yes', [1], { speech: 'yes', vibration: -1 }, { speech: Number.NaN }]) {
      const f = createChannelFixture()
      f.platform.kv.set('alertProofs', kept as never)
      expect(new AlertHub(undefined, f.store).status).toMatchObject({ speechProven: false, vibrationProven: false })
    }
  })
})
