import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import { createAccountNumberPage } from './accountNumber.model'

const LIST = {
  门店版: { account: 'mendian', nickname: '南山店', user_type: 2 },
  商户版: { account: 'shanghu', nickname: '橙羚小馆', user_type: 1 },
}

describe('account switch page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lists one row per key of the reply, in its order, each time it shows', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getAccountList', LIST)
    const page = createAccountNumberPage(t.ctx)
    page.show()
    await flush()
    expect(t.platform.http.lastBody('/merchant/user/getAccountList')).toEqual({ page: 1, page_size: 10 })
    expect(page.state.accounts).toEqual([
      { loginType: '门店版', account: 'mendian', nickname: '南山店', userType: 2 },
      { loginType: '商户版', account: 'shanghu', nickname: '橙羚小馆', userType: 1 },
    ])
    page.show()
    await flush()
    expect(t.platform.http.requestsTo('/merchant/user/getAccountList')).toHaveLength(2)
  })

  it.each([
    ['a list', [LIST.商户版], []],
    ['null', null, []],
    ['a text', 'x', []],
    [
      'an entry that is no object',
      { 商户版: 'x', 门店版: { account: 'mendian' } },
      [{ loginType: '门店版', account: 'mendian', nickname: '', userType: null }],
    ],
  ])('reads %s as the rows it can', async (_name, data, rows) => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getAccountList', data)
    const page = createAccountNumberPage(t.ctx)
    page.show()
    await flush()
    expect(page.state.accounts).toEqual(rows)
  })

  it('switches: new token, new record, unserInfoChanged, toast, relaunch to orders 500 ms later', async () => {
    const t = createTestContext({ token: 'old', user: { account: 'shanghu', user_type: 1 } })
    t.platform.http.ok('/merchant/login/switchAccount', { access_token: 'new' })
    t.platform.http.ok('/merchant/user/getInfo', { account: 'fuwushang', user_type: 3 })
    const events: unknown[] = []
    t.bus.on({}, 'unserInfoChanged', (p) => events.push(p))
    const page = createAccountNumberPage(t.ctx)
    await page.switchTo({ loginType: '服务商', account: 'fuwushang', nickname: 'x', userType: 3 })
    expect(t.platform.http.lastBody('/merchant/login/switchAccount')).toEqual({ account: 'fuwushang', user_type: 3 })
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')[0].headers.Authorization).toBe('new')
    expect(t.store.userRecord()).toEqual({ account: 'fuwushang', user_type: 3 })
    expect(events).toEqual([{ userType: '3' }])
    expect(t.platform.ui.toasts).toEqual(['切换成功'])
    vi.advanceTimersByTime(499)
    expect(t.nav.relaunched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.relaunched).toEqual(['/pages/order/order'])
  })

  it('keeps the old record, raises nothing and stays when getInfo fails after the switch', async () => {
    const t = createTestContext({ token: 'old', user: { account: 'shanghu', user_type: 1 } })
    t.platform.http.ok('/merchant/login/switchAccount', { access_token: 'new' })
    t.platform.http.on('/merchant/user/getInfo', 'network-error')
    const events: unknown[] = []
    t.bus.on({}, 'unserInfoChanged', (p) => events.push(p))
    const page = createAccountNumberPage(t.ctx)
    await page.switchTo({ loginType: '门店版', account: 'mendian', nickname: '', userType: 2 })
    vi.advanceTimersByTime(1000)
    expect(t.store.token()).toBe('new')
    expect(t.store.userRecord()).toEqual({ account: 'shanghu', user_type: 1 })
    expect(events).toEqual([])
    expect(t.nav.relaunched).toEqual([])
  })
})
