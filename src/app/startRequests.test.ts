import { describe, expect, it } from 'vitest'
import { FakeKv } from '../platform/fake'
import { createOrderTabPage } from '../orders/orderTab.model'
import { requestKey } from '../platform/web/earlyReplies'
import { createTestContext, flush, TEST_API_BASE } from '../testing/app'
import { NOW } from '../testing/orderFixtures'
import { firstPagesOf, startFiles, startRequests } from './startRequests'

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

describe('the code and pictures a start asks for before the app has arrived', () => {
  const routes = { login: '/pages/login/login', register: '/pages/register/register' }
  it.each([
    ['', true, ['orderTab']],
    ['#/', false, ['orderTab', 'login']],
    ['#/pages/order/order', true, ['orderTab']],
    ['#/pagesOrder/journal/journal?id=7', true, []],
    ['#/pagesOrder/orderDetail/orderDetail?id=41', true, []],
    ['#/pagesUser/recharge/recharge', false, ['login']],
    ['#/pages/dataset/dataset', true, ['orderTab']],
    ['#/pages/login/login', false, ['login']],
    ['#/pages/login/login?from=logout', true, ['login']],
    ['#/pages/register/register', false, ['login']],
    ['#/pages/login/loginx', false, ['orderTab', 'login']],
    ['#%E0%A4%A', false, ['orderTab', 'login']],
  ] as const)('opening %j, signed in: %s', (hash, signedIn, pages) => {
    expect(firstPagesOf(hash, signedIn, routes)).toEqual(pages)
  })

  const files = { orderTab: ['/assets/first-orderTab.js'], login: ['/assets/first-login.js'] }
  it('asks for each page chunk, and for the login page also its first picture', () => {
    expect(startFiles(['orderTab', 'login'], files, '/static/a.png')).toEqual([
      { href: '/assets/first-orderTab.js', kind: 'module' },
      { href: '/assets/first-login.js', kind: 'module' },
      { href: '/static/a.png', kind: 'picture' },
    ])
    expect(startFiles(['orderTab'], files, '/static/a.png')).toEqual([
      { href: '/assets/first-orderTab.js', kind: 'module' },
    ])
  })

  it('asks only for the picture from the dev server, which has no chunks', () => {
    expect(startFiles(['orderTab', 'login'], null, '/static/a.png')).toEqual([
      { href: '/static/a.png', kind: 'picture' },
    ])
  })
})
