import { describe, expect, it } from 'vitest'
import type { PageNav } from './context'
import { splitUrl } from './query'
import type { GroupPages } from './page'
import { findRoute, ROUTES, routeUrl, type RouteQuery } from './routes'
import { notBuiltPage } from './notBuilt'

describe('route table', () => {
  it('holds the 53 pages, the two alert pages and the update page, each path once', () => {
    const paths = Object.values(ROUTES).map((r) => r.path)
    expect(paths).toHaveLength(56)
    expect(new Set(paths).size).toBe(56)
  })

  it.each([
    ['pages/order/order', 'orderTab'],
    ['/pages/order/order', 'orderTab'],
    ['//pagesUser/coupon/coupon?x=1&y', 'coupon'],
    ['/app/update/update?current=1.0.3', 'update'],
    ['pagesUser/coupon', undefined],
    ['/pagesNope/x/x', undefined],
    ['', undefined],
  ])('finds the route of the address %j: %s', (url, name) => {
    expect(findRoute(url)?.name).toBe(name)
  })

  it('places each route in the group its path names, the update page in the main group', () => {
    expect([ROUTES.orderTab.group, ROUTES.update.group, ROUTES.journal.group, ROUTES.intercept.group]).toEqual([
      'pages',
      'pages',
      'pagesOrder',
      'pagesIndex',
    ])
    expect(ROUTES.staff.group).toBe('pagesUser')
  })

  it('builds addresses whose query comes back whole, absent values left out', () => {
    const item = JSON.stringify([{ text: '张三&李四', at: '100%' }])
    const url = routeUrl('journal', { item })
    expect(url.startsWith('/pagesOrder/journal/journal?item=')).toBe(true)
    expect(splitUrl(url)).toEqual({ path: 'pagesOrder/journal/journal', query: { item } })
    expect(routeUrl('usable', { arrayString: '[]', juanId: undefined })).toBe(
      '/pagesUser/usable/usable?arrayString=%5B%5D',
    )
    expect(routeUrl('orderTab')).toBe('/pages/order/order')
  })
})

/**
 * Checked by `npm run typecheck`, never run: each marked line must fail to compile, so a misspelt
 * route, an undeclared query key, a tab switch to a page that is no tab and a page registered in
 * the wrong group are caught before the app is built.
 */
export function refusedAtCompileTime(nav: PageNav, query: RouteQuery<'orderDetail'>): void {
  // @ts-expect-error: no route is named "orderDetial"
  void nav.open('orderDetial', { id: 1 })
  // @ts-expect-error: routes are named, not addressed
  void nav.open('/pagesOrder/orderDetail/orderDetail?id=1')
  // @ts-expect-error: the order detail reads "id", not "orderId"
  void nav.open('orderDetail', { orderId: 1 })
  // @ts-expect-error: the coupon page reads no query
  void nav.open('coupon', { id: 1 })
  // @ts-expect-error: the order detail is no tab
  void nav.switchTab('orderDetail')
  // @ts-expect-error: "login" is no route of the pagesUser group
  const wrongGroup: GroupPages<'pagesUser'> = { login: notBuiltPage }
  // @ts-expect-error: the order detail's query has no "type"
  void query.type
  void wrongGroup
}
