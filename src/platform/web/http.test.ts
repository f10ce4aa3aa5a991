import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLIES_KEY, EARLY_REPLY_MAX_AGE_MS, sendEarly, type EarlyHolder } from './earlyReplies'
import { createWebHttp, webHttp, type ReplyText } from './http'
import type { HttpRequest } from '../types'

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

describe('replies asked for before the app arrived', () => {
  const LIST: HttpRequest = {
    url: 'https://x/merchant/order/getOrderList',
    method: 'POST',
    headers: { Authorization: 'tk' },
    body: { page: 1, page_size: 5 },
    timeoutMs: 10000,
  }

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** The start script's early request, answered by `early`; the app's own requests go to `pending`. */
  function sentEarly(early: Promise<ReplyText>) {
    const holder: EarlyHolder = {}
    sendEarly(holder, [LIST], () => early, Date.now())
    return { holder, http: createWebHttp(holder), pending: stubFetch() }
  }

  it('hands the early reply to the first identical request, once', async () => {
    const { http, pending } = sentEarly(Promise.resolve({ status: 200, text: '{"code":200,"data":"early"}' }))
    expect(await http.request(LIST)).toEqual({ status: 200, body: { code: 200, data: 'early' } })
    const again = http.request(LIST)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    pending[0].answer('{"code":200,"data":"fresh"}')
    expect((await again).body).toEqual({ code: 200, data: 'fresh' })
  })

  it.each([
    ['another body', { ...LIST, body: { page: 2, page_size: 5 } }],
    ['another token', { ...LIST, headers: { Authorization: 'other' } }],
    ['another address', { ...LIST, url: 'https://x/merchant/user/getInfo' }],
  ])('sends a request with %s itself and keeps the early reply', async (_case, other) => {
    const { holder, http, pending } = sentEarly(Promise.resolve({ status: 200, text: '{}' }))
    void http.request(other)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    expect((holder[EARLY_REPLIES_KEY] as Array<{ taken: boolean }>)[0].taken).toBe(false)
  })

  it('sends the request again when the early one failed', async () => {
    const { http, pending } = sentEarly(Promise.reject(new TypeError('Failed to fetch')))
    const reply = http.request(LIST)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    pending[0].answer('{"code":200}')
    expect((await reply).body).toEqual({ code: 200 })
  })

  it('leaves a reply older than the start alone', async () => {
    const { http, pending } = sentEarly(Promise.resolve({ status: 200, text: '{"data":"stale"}' }))
    vi.advanceTimersByTime(EARLY_REPLY_MAX_AGE_MS + 1)
    void http.request(LIST)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
  })

  it('gives up on an early reply that does not come within the call time-out', async () => {
    const { http } = sentEarly(new Promise<ReplyText>(() => undefined))
    let failure: unknown = null
    http.request(LIST).catch((error: unknown) => (failure = error))
    await vi.advanceTimersByTimeAsync(9999)
    expect(failure).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toMatchObject({ name: 'AbortError' })
  })

  it.each([
    ['not a list', 'garbage'],
    ['a list of strange entries', [null, 7, { key: 'x' }, { key: 1, sentAt: 'now', taken: false, response: {} }]],
  ])('ignores a holder that is %s', async (_case, garbage) => {
    const http = createWebHttp({ [EARLY_REPLIES_KEY]: garbage })
    const pending = stubFetch()
    const reply = http.request(LIST)
    await vi.advanceTimersByTimeAsync(0)
    pending[0].answer('{"code":200}')
    expect((await reply).body).toEqual({ code: 200 })
  })
})
