import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTIVATE_MS, createServiceWorker, TAKE_OVER_MS } from './offline'

/** A service worker that changes state when told, as the browser's would. */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(
    public state: ServiceWorkerState,
    private onMessage: (worker: FakeWorker, message: unknown) => void = () => {},
  ) {
    super()
  }
  postMessage(message: unknown) {
    this.messages.push(message)
    this.onMessage(this, message)
  }
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A worker that activates when told to skip waiting, a moment later. */
const skipsWaiting = (state: ServiceWorkerState) =>
  new FakeWorker(state, (worker, message) => {
    if ((message as { type?: string }).type === 'SKIP_WAITING') setTimeout(() => worker.become('activated'), 10)
  })

function fakeRegistration(parts: {
  waiting?: FakeWorker
  installing?: FakeWorker
  found?: () => FakeWorker | undefined
}) {
  const reg = {
    waiting: parts.waiting ?? null,
    installing: parts.installing ?? null,
    updates: 0,
    unregistered: 0,
    async unregister() {
      reg.unregistered++
      return true
    },
    async update() {
      reg.updates++
      const found = parts.found?.()
      if (found) reg.installing = found
    },
    addEventListener() {},
  }
  return reg
}

function serviceWorkerOf(reg: ReturnType<typeof fakeRegistration> | undefined) {
  const win = {
    navigator: {
      serviceWorker: {
        controller: {},
        register: async () => reg,
        getRegistration: async () => reg,
      },
    },
    document: { addEventListener() {}, visibilityState: 'visible' },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    setInterval: () => 0,
  }
  return createServiceWorker(win as unknown as Window, '/sw.js')!
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('"立即更新" lets the new version’s worker take over before the app loads again', () => {
  it('tells the waiting worker to skip waiting and resolves once it is active', async () => {
    const waiting = skipsWaiting('installed')
    const worker = serviceWorkerOf(fakeRegistration({ waiting }))
    let done: boolean | undefined
    void worker.takeOver().then((v) => (done = v))
    await vi.advanceTimersByTimeAsync(5)
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(10)
    expect(done).toBe(true)
  })

  it('waits for a worker still fetching the new files, then lets it take over', async () => {
    const installing = skipsWaiting('installing')
    const reg = fakeRegistration({ installing })
    const worker = serviceWorkerOf(reg)
    let done: boolean | undefined
    void worker.takeOver().then((v) => (done = v))
    await vi.advanceTimersByTimeAsync(3000)
    expect(installing.messages).toEqual([])
    reg.installing = null
    reg.waiting = installing
    installing.become('installed')
    await vi.advanceTimersByTimeAsync(10)
    expect(installing.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(done).toBe(true)
    expect(reg.updates).toBe(0)
  })

  it('asks the server when no new worker has been found yet', async () => {
    const found = skipsWaiting('installing')
    const reg = fakeRegistration({ found: () => found })
    const worker = serviceWorkerOf(reg)
    const result = worker.takeOver()
    await vi.advanceTimersByTimeAsync(0)
    expect(reg.updates).toBe(1)
    reg.installing = null
    reg.waiting = found
    found.become('installed')
    await vi.advanceTimersByTimeAsync(10)
    await expect(result).resolves.toBe(true)
  })

  it.each([
    ['the server has no new worker', () => fakeRegistration({})],
    ['the new worker fails to install', () => fakeRegistration({ installing: skipsWaiting('installing') })],
  ])('answers false when %s', async (_name, make) => {
    const reg = make()
    const worker = serviceWorkerOf(reg)
    const result = worker.takeOver()
    await vi.advanceTimersByTimeAsync(0)
    reg.installing?.become('redundant')
    await vi.advanceTimersByTimeAsync(0)
    await expect(result).resolves.toBe(false)
  })

  it('gives up on a worker that never finishes installing', async () => {
    const worker = serviceWorkerOf(fakeRegistration({ installing: skipsWaiting('installing') }))
    const result = worker.takeOver()
    await vi.advanceTimersByTimeAsync(TAKE_OVER_MS)
    await expect(result).resolves.toBe(false)
  })

  it('leaves the old worker when the browser holds the new one back, so the next load is from the network', async () => {
    const held = new FakeWorker('installed')
    const reg = fakeRegistration({ waiting: held })
    const result = serviceWorkerOf(reg).takeOver()
    await vi.advanceTimersByTimeAsync(ACTIVATE_MS - 1)
    expect(reg.unregistered).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBe(true)
    expect(held.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reg.unregistered).toBe(1)
  })

  it('answers false without a registration', async () => {
    await expect(serviceWorkerOf(undefined).takeOver()).resolves.toBe(false)
  })
})
