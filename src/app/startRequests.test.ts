import { describe, expect, it } from 'vitest'
import { FakeKv } from '../platform/fake'
import { createOrderTabPage } from '../orders/orderTab.model'
import { requestKey } from '../platform/web/earlyReplies'
import { createTestContext, flush, TEST_API_BASE } from '../testing/app'
import { NOW } from '../testing/orderFixtures'
import { startRequests } from './startRequests'

const pathsOf = (requests: Array<{ url: string }>) => requests.map((r) => r.url.slice(TEST_API_BASE.length))

describe('the requests sent before the app has arrived', () => {
  it.each([
    ['nobody is signed in', undefined, { user_type: 1 }, []],
    ['a merchant account', 'tk', { user_type: 1 }, ['/merchant/user/getInfo', '/merchant/order/getOrderList']],
    [
      'a store account, its type a text',
      'tk',
      { user_type: '2' },
      ['/merchant/user/getInfo', '/merchant/order/getOrderList'],
    ],
    ['an agent', 'tk', { user_type: 3 }, ['/merchant/user/getInfo']],
    ['an unreadable user record', 'tk', '{"user_type":1', ['/merchant/user/getInfo']],
    ['a token that is not a text', 42, { user_type: 1 }, []],
  ])('for %s', (_case, token, user, paths) => {
    const kv = new FakeKv()
    if (token !== undefined) kv.set('token', token)
    kv.set('unserInfo', user)
    expect(pathsOf(startRequests(kv, TEST_API_BASE, NOW))).toEqual(paths)
  })

  // The replies are handed over only to identical requests: if the order tab asked otherwise,
  // the early ones would be wasted and the start would wait for its own.
  it.each([
    ['a merchant', { user_type: 1 }],
    ['an agent', { user_type: 5 }],
  ])('are exactly the first requests of the order tab for %s', async (_case, user) => {
    const t = createTestContext({ token: 'tk', user })
    t.platform.http.ok('/merchant/user/getInfo', user)
    const page = createOrderTabPage(t.ctx, () => NOW)
    page.load()
    page.show()
    await flush()
    const early = startRequests(t.platform.kv, TEST_API_BASE, NOW).map(requestKey)
    expect(t.platform.http.requests.slice(0, early.length).map(requestKey)).toEqual(early)
  })
})
