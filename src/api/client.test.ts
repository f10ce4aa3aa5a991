import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, TEST_API_BASE } from '../testing/app'
import { createFakePlatform, type FakeHttpAnswer } from '../platform/fake'
import { createApiClient } from './client'

describe('API client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends a POST with the stored token unchanged, a 10 s time-out and the loading mask', async () => {
    const t = createTestContext({ token: 'abc.DEF_123' })
    t.platform.http.ok('/merchant/user/getInfo', { user_type: 1, nickname: '小馆' })
    const result = await t.ctx.api.call('/merchant/user/getInfo')
    const [request] = t.platform.http.requests
    expect(request).toMatchObject({
      url: `${TEST_API_BASE}/merchant/user/getInfo`,
      method: 'POST',
      headers: { Authorization: 'abc.DEF_123' },
      timeoutMs: 10000,
    })
    expect(t.platform.ui.loadingShown).toBe(1)
    expect(t.platform.ui.loading).toBe(false)
    expect(result.ok && result.data.nickname).toBe('小馆')
  })

  it('sends an empty Authorization header without a token', async () => {
    const t = createTestContext()
    t.platform.http.ok('/merchant/user/getInfo', {})
    await t.ctx.api.call('/merchant/user/getInfo')
    expect(t.platform.http.requests[0].headers.Authorization).toBe('')
  })

  type Case = [name: string, answer: FakeHttpAnswer, modal: string | null, toast: string | null]
  it.each<Case>([
    ['a failure code with its message', { body: { code: 500, message: '门店不存在' } }, '门店不存在', null],
    ['a failure with an empty message', { body: { code: 400, message: '' } }, '请求失败', null],
    ['a failure without a message', { body: { code: 400 } }, '请求失败', null],
    ['code 10002', { body: { code: 10002, message: '账号已注销' } }, null, null],
    ['the message 设备已绑定', { body: { code: 400, message: '设备已绑定' } }, null, null],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, '请求失败', null],
    ['a JSON value that is not an object', { body: [1, 2, 3] }, '请求失败', null],
    ['a null body', { body: null }, '请求失败', null],
    ['an object without a code', { body: { message: 'x', data: {} } }, 'x', null],
    ['code 200 under HTTP 500', { status: 500, body: { code: 200, message: '', data: {} } }, null, null],
    ['no reply', 'network-error', null, '网络请求失败，请稍后重试'],
  ])('on %s shows what the failure table says', async (name, answer, modal, toast) => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on('/merchant/user/getInfo', answer)
    const result = await t.ctx.api.call('/merchant/user/getInfo')
    expect(result.ok).toBe(name === 'code 200 under HTTP 500')
    expect(t.platform.ui.modals.map((m) => m.content)).toEqual(modal ? [modal] : [])
    if (modal) expect(t.platform.ui.lastModal).toMatchObject({ title: '提示', showCancel: false })
    expect(t.platform.ui.toasts).toEqual(toast ? [toast] : [])
    expect(t.platform.ui.loading).toBe(false)
    expect(t.store.token()).toBe('tk')
  })

  it.each([
    ['200', true],
    [' 200 ', true],
    ['401', false],
    ['2OO', false],
  ])('reads a code given as the text %j', async (code, ok) => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on('/merchant/user/getInfo', { body: { code, message: '', data: {} } })
    expect((await t.ctx.api.call('/merchant/user/getInfo')).ok).toBe(ok)
  })

  it('on 401 removes the token at once and relaunches to login 1000 ms later, once for calls at once', async () => {
    const t = createTestContext({ token: 'old' })
    t.platform.http.fail('/merchant/user/getInfo', 401, 'token expired')
    const [a, b] = await Promise.all([
      t.ctx.api.call('/merchant/user/getInfo'),
      t.ctx.api.call('/merchant/user/getInfo'),
    ])
    expect(a.ok || b.ok).toBe(false)
    expect(a.ok === false && a.failure.code).toBe(401)
    expect(t.store.token()).toBe('')
    expect(t.platform.ui.modals).toEqual([])
    vi.advanceTimersByTime(999)
    expect(t.nav.relaunched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.relaunched).toEqual(['/pages/login/login'])
  })

  it('hides the one loading indicator when the first of two calls is answered', async () => {
    const t = createTestContext({ token: 'tk' })
    let release: () => void = () => undefined
    t.platform.http.on(
      '/merchant/user/getInfo',
      () => new Promise((r) => (release = () => r({ body: { code: 200, message: '', data: {} } }))),
    )
    t.platform.http.ok('/merchant/order/getOrderList', { list: [] })
    const slow = t.ctx.api.call('/merchant/user/getInfo')
    const fast = t.ctx.api.call('/merchant/order/getOrderList' as '/merchant/user/getInfo')
    await fast
    expect(t.platform.ui.loading).toBe(false)
    release()
    expect((await slow).ok).toBe(true)
  })

  it('fails with the network toast when the platform gives up waiting', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on(
      '/merchant/user/getInfo',
      (req) => new Promise((_r, reject) => setTimeout(() => reject(new Error('timeout')), req.timeoutMs)),
    )
    const pending = t.ctx.api.call('/merchant/user/getInfo')
    await flush()
    vi.advanceTimersByTime(10000)
    const result = await pending
    expect(result.ok).toBe(false)
    expect(t.platform.ui.toasts).toEqual(['网络请求失败，请稍后重试'])
  })

  it('reads a reply defensively: mistyped fields get their fallbacks', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getInfo', { user_type: '2', nickname: 7, now_money: 'lots', phone: null })
    const result = await t.ctx.api.call('/merchant/user/getInfo')
    expect(result.ok && result.data).toMatchObject({ user_type: 2, nickname: '7', now_money: 0, phone: '' })
  })

  describe('telling that the server answered', () => {
    function clientWith(answer: FakeHttpAnswer) {
      const platform = createFakePlatform()
      platform.http.on('/merchant/user/getInfo', answer)
      let answered = 0
      const api = createApiClient({
        http: platform.http,
        ui: platform.ui,
        apiBase: () => TEST_API_BASE,
        token: () => 'tk',
        removeToken: () => undefined,
        relaunchToLogin: () => undefined,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        onAnswered: () => answered++,
      })
      return { api, answered: () => answered }
    }

    it.each<[string, FakeHttpAnswer, number]>([
      ['a success', { body: { code: 200, message: '', data: {} } }, 1],
      ['a failure code', { body: { code: 500, message: '门店不存在' } }, 0],
      ['code 401', { body: { code: 401, message: '' } }, 0],
      ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, 0],
      ['no reply', 'network-error', 0],
    ])('after %s: %i times', async (_name, answer, times) => {
      const c = clientWith(answer)
      await c.api.call('/merchant/user/getInfo')
      expect(c.answered()).toBe(times)
    })

    it('also for the quiet calls', async () => {
      const c = clientWith({ body: { code: 200, message: '', data: {} } })
      await c.api.callQuietly('/merchant/user/getInfo')
      expect(c.answered()).toBe(1)
    })
  })
})
