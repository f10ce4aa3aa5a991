import { afterEach, describe, expect, it, vi } from 'vitest'
import { chineseVoice, createWebSpeech, createWebVibration, GESTURE_END_WAIT_MS } from './speech'

interface FakeUtterance {
  text: string
  lang: string
  voice: unknown
  onstart: (() => void) | null
  onend: (() => void) | null
  onerror: ((event: { error: string }) => void) | null
}

function fakeWindow(voices: Array<{ lang: string; name: string }> = []) {
  const spoken: FakeUtterance[] = []
  const synth = {
    getVoices: () => voices,
    speak: vi.fn((u: FakeUtterance) => spoken.push(u)),
    cancel: vi.fn(),
  }
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      lang = ''
      voice: unknown = null
      onstart = null
      onend = null
      onerror = null
      constructor(readonly text: string) {}
    },
  )
  return { win: { speechSynthesis: synth } as unknown as Window, synth, spoken }
}

describe('browser speech', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [[{ lang: 'en-US' }, { lang: 'zh-TW' }, { lang: 'zh_CN' }], 'zh_CN'],
    [[{ lang: 'en-US' }, { lang: 'zh-HK' }], 'zh-HK'],
    [[{ lang: 'en-US' }], null],
  ])('chooses the Chinese voice of %j', (voices, lang) => {
    const list = voices.map((v) => ({ ...v, name: v.lang })) as unknown as SpeechSynthesisVoice[]
    expect(chineseVoice(list)?.lang ?? null).toBe(lang)
  })

  it('is ready, speaks in zh-CN and resolves when the utterance ends', async () => {
    const { win, spoken } = fakeWindow([{ lang: 'zh-CN', name: 'Ting-Ting' }])
    const onReady = vi.fn()
    const engine = createWebSpeech(win).createEngine(onReady)
    await Promise.resolve()
    expect(onReady).toHaveBeenCalledWith(true)
    const states: string[] = []
    engine.onStateChange((s) => states.push(s))
    let done = false
    const speaking = engine.speak('你好').then(() => (done = true))
    expect(spoken[0]).toMatchObject({ text: '你好', lang: 'zh-CN', voice: { name: 'Ting-Ting' } })
    await Promise.resolve()
    expect(done).toBe(false)
    spoken[0].onend!()
    await speaking
    expect(states).toEqual(['done'])
  })

  it.each([
    ['spoken', (u: FakeUtterance) => u.onend!()],
    ['failed', (u: FakeUtterance) => u.onerror!({ error: 'synthesis-failed' })],
    ['stopped', (u: FakeUtterance) => u.onerror!({ error: 'interrupted' })],
    ['stopped', (u: FakeUtterance) => u.onerror!({ error: 'canceled' })],
  ] as const)('reports %s for a text whose utterance ended so', async (outcome, end) => {
    const { win, spoken } = fakeWindow([{ lang: 'zh-CN', name: 'Ting-Ting' }])
    const speaking = createWebSpeech(win)
      .createEngine(() => undefined)
      .speak('你好')
    end(spoken[0])
    await expect(speaking).resolves.toBe(outcome)
  })

  it('cancels its own speech at shutdown, as stopped, and speaks nothing afterwards', async () => {
    const { win, synth } = fakeWindow()
    const engine = createWebSpeech(win).createEngine(() => undefined)
    const speaking = engine.speak('一')
    engine.shutdown()
    await expect(speaking).resolves.toBe('stopped')
    expect(synth.cancel).toHaveBeenCalledTimes(1)
    await engine.speak('二')
    expect(synth.speak).toHaveBeenCalledTimes(1)
  })

  it('reports not ready without speechSynthesis', async () => {
    const onReady = vi.fn()
    createWebSpeech({} as Window).createEngine(onReady)
    await Promise.resolve()
    expect(onReady).toHaveBeenCalledWith(false)
  })
})

describe('the first touch that lets the browser speak', () => {
  afterEach(() => vi.useRealTimers())

  /** A window that dispatches events, with the test's timers. */
  function touchWindow() {
    vi.useFakeTimers()
    const listeners = new Map<string, Set<() => void>>()
    const win = {
      addEventListener: (type: string, fn: () => void) =>
        listeners.set(type, (listeners.get(type) ?? new Set()).add(fn)),
      removeEventListener: (type: string, fn: () => void) => listeners.get(type)?.delete(fn),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: number) => clearTimeout(id),
    } as unknown as Window
    const seen: string[] = []
    createWebSpeech(win).onUnlock?.(() => seen.push('unlocked'))
    const fire = (type: string) => {
      for (const fn of [...(listeners.get(type) ?? [])]) fn()
      seen.push(type)
    }
    return { fire, seen }
  }

  it('is told only once the tap is over, so the page does not move under the finger', async () => {
    const { fire, seen } = touchWindow()
    fire('pointerdown')
    fire('pointerup')
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['pointerdown', 'pointerup'])
    fire('click')
    expect(seen).toEqual(['pointerdown', 'pointerup', 'click'])
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['pointerdown', 'pointerup', 'click', 'unlocked'])
  })

  it('is told after a while when the touch ends in no tap (a drag), and only once', async () => {
    const { fire, seen } = touchWindow()
    fire('pointerdown')
    await vi.advanceTimersByTimeAsync(GESTURE_END_WAIT_MS - 1)
    expect(seen).not.toContain('unlocked')
    await vi.advanceTimersByTimeAsync(1)
    fire('pointerdown')
    fire('click')
    await vi.advanceTimersByTimeAsync(GESTURE_END_WAIT_MS)
    expect(seen.filter((s) => s === 'unlocked')).toHaveLength(1)
  })
})

describe('browser vibration', () => {
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; 23127PN0CC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36'

  function vibration(
    options: {
      ua?: string
      coarse?: boolean
      fine?: boolean
      answer?: boolean
      touched?: boolean
      hidden?: boolean
    } = {},
  ) {
    const vibrate = vi.fn(() => options.answer ?? true)
    const nav = {
      userAgent: options.ua ?? DESKTOP,
      vibrate,
      userActivation: { hasBeenActive: options.touched ?? true },
    } as unknown as Navigator
    const matches = (query: string) =>
      query === '(pointer: coarse)'
        ? Boolean(options.coarse)
        : query === '(any-pointer: fine)'
          ? (options.fine ?? !options.coarse)
          : false
    const doc = { visibilityState: options.hidden ? 'hidden' : 'visible' } as Document
    return { port: createWebVibration(nav, matches, doc), vibrate }
  }

  it.each([
    ['a desktop browser with a mouse', {}, false],
    ['a touch laptop, its touchpad the primary pointer', { coarse: false, fine: true }, false],
    ['a touch screen with a mouse beside it', { coarse: true, fine: true }, false],
    ['a phone by its pointer', { coarse: true }, true],
    ['an Android browser', { ua: ANDROID, fine: true }, true],
  ])('%s: has a vibrator %s', async (_name, options, phone) => {
    const { port, vibrate } = vibration(options)
    expect(port.available!()).toBe(phone)
    // Desktop Chromium answers true with nothing to vibrate: it is not even asked.
    await expect(port.vibrate()).resolves.toBe(phone ? 'accepted' : 'skipped')
    expect(vibrate).toHaveBeenCalledTimes(phone ? 1 : 0)
  })

  it.each([
    ['refused when the phone answers false', { answer: false }, 'refused', 1],
    ['skipped before the first touch', { touched: false }, 'skipped', 0],
    ['skipped while the page is hidden', { hidden: true }, 'skipped', 0],
  ])('is %s', async (_name, options, outcome, calls) => {
    const { port, vibrate } = vibration({ ua: ANDROID, ...options })
    await expect(port.vibrate()).resolves.toBe(outcome)
    expect(vibrate).toHaveBeenCalledTimes(calls)
  })

  it('is none where the browser has no navigator.vibrate (iOS)', async () => {
    const port = createWebVibration({ userAgent: ANDROID } as Navigator, () => true, null)
    expect(port.available!()).toBe(false)
    await expect(port.vibrate()).resolves.toBe('skipped')
  })
})
