import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

/** A fetch that answers only when told, and honours the abort signal like a browser's. */
function stubFetch() {
  const pending: Array<{ url: string; init: RequestInit; answer(body: string): void }> = []
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        pending.push({ url, init, answer: (body) => resolve(new Response(body, { status: 200 })) })
      }),
  )
  return pending
}

describe('web HTTP', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('gives up after the call time-out, and after 60000 ms where the call sets none', async () => {
    stubFetch()
    const outcomes: string[] = []
    webHttp
      .request({ url: 'https://x/a', method: 'POST', headers: {}, timeoutMs: 10000 })
      .catch(() => outcomes.push('10s'))
    webHttp.request({ url: 'https://x/b', method: 'POST', headers: {} }).catch(() => outcomes.push('60s'))
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcomes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(outcomes).toEqual(['10s'])
    await vi.advanceTimersByTimeAsync(50000)
    expect(outcomes).toEqual(['10s', '60s'])
  })

  it('sends JSON and hands back a body that is not JSON as its text', async () => {
    const pending = stubFetch()
    const reply = webHttp.request({
      url: 'https://x/a',
      method: 'POST',
      headers: { Authorization: 't' },
      body: { a: 1 },
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(pending[0].init.body).toBe('{"a":1}')
    expect(pending[0].init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 't' })
    pending[0].answer('<html>oops</html>')
    expect(await reply).toEqual({ status: 200, body: '<html>oops</html>' })
  })
})
