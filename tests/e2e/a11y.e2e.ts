import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES, type RouteDef, type RouteName } from '../../src/app/routes'
import { seriousViolations } from './axe'
import { journeysEnabled, startJourney, type Journey } from './harness'

/** The pages only an agent account reaches; the tab pages are checked for both kinds. */
const AGENT_ONLY: ReadonlySet<RouteName> = new Set(['team', 'staff', 'promotion', 'agencyWallet', 'withdraw', 'share'])
/** The pages of a visitor who has not signed in. */
const SIGNED_OUT: ReadonlySet<RouteName> = new Set(['login', 'register'])
/**
 * The update page is opened only by the update check when a newer build is served (a start never
 * reopens it from its address): `installable.e2e.ts`, which serves one, checks it with axe-core.
 */
const NOT_BY_ADDRESS: ReadonlySet<RouteName> = new Set(['update'])
const ACCOUNT = { merchant: 'shanghu', agent: 'fuwushang', visitor: null } as const
type Kind = keyof typeof ACCOUNT

interface Visit {
  route: RouteDef
  kind: Kind
}

/** Every route once with the account kind that uses it, the tab pages with both. */
const VISITS: Visit[] = Object.values(ROUTES).flatMap((route): Visit[] => {
  if (NOT_BY_ADDRESS.has(route.name)) return []
  if (SIGNED_OUT.has(route.name)) return [{ route, kind: 'visitor' }]
  if (route.tab !== undefined)
    return [
      { route, kind: 'merchant' },
      { route, kind: 'agent' },
    ]
  return [{ route, kind: AGENT_ONLY.has(route.name) ? 'agent' : 'merchant' }]
})

/** The address a route opens with: pages that show one order get a seeded one. */
function addressOf(journey: Journey, route: RouteDef): string {
  if (route.name === 'orderDetail' || route.name === 'transport') {
    const order = journey.sim.sim.db
      .prepare('SELECT id FROM orders WHERE order_status = 1 ORDER BY order_create_time DESC LIMIT 1')
      .get() as { id: number }
    return `/${route.path}?id=${order.id}`
  }
  return `/${route.path}`
}

/**
 * axe-core on every route at 390 × 844 (the harness's phone), failing on any critical or serious
 * violation. Colour contrast is not judged here: the palette test covers it.
 */
describe.skipIf(!journeysEnabled())('every page names its controls for a screen reader', () => {
  let journey: Journey
  let signedIn: Kind | undefined
  beforeAll(async () => {
    journey = await startJourney()
  })
  afterAll(async () => {
    await journey?.close()
  })

  it.each(VISITS.map((v) => [`${v.route.path} (${v.kind})`, v] as const))(
    'has no critical or serious axe-core violation on %s at 390 × 844',
    async (_, { route, kind }) => {
      const { page, sim } = journey
      if (signedIn !== kind) {
        const account = ACCOUNT[kind]
        if (account) {
          await journey.signInAs(account)
          // The start's own move to the order tab is over before the route is opened.
          await page.locator('.app-page[data-route="pages/order/order"]').waitFor()
        } else {
          await page.evaluate(() => localStorage.removeItem('token'))
        }
        signedIn = kind
      }
      await page.goto(`${sim.url}/#${addressOf(journey, route)}`)
      await page.reload()
      const own = page.locator(`.app-page[data-route="${route.path}"]`)
      await own.waitFor({ timeout: 10000 }).catch(async () => {
        const shown = await page.locator('.app-page[data-route]:visible').getAttribute('data-route')
        throw new Error(`${route.path} did not open; on screen: ${shown}`)
      })
      await page.locator('.loading-mask').waitFor({ state: 'hidden' })
      await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
      await page.waitForTimeout(300)
      expect(await seriousViolations(page)).toEqual([])
    },
    30000,
  )

  it('names the icon controls, ticks and switches as a screen reader says them, and lets a keyboard use them', async () => {
    const { page, sim } = journey
    await journey.signInAs('shanghu')
    signedIn = 'merchant'
    await page.locator('.app-page[data-route="pages/order/order"]').waitFor()
    const orderTab = page.locator('.app-page[data-route="pages/order/order"]')
    await orderTab.locator('[data-test="order-list"]').waitFor()
    expect(await page.getByRole('main').count()).toBe(1)
    const tabBar = page.getByRole('navigation', { name: '主菜单' })
    await expect.poll(() => tabBar.getByRole('button').allTextContents()).toEqual(['订单', '数据中心', '我的'])
    expect(await tabBar.getByRole('button', { name: '订单', exact: true }).getAttribute('aria-current')).toBe('page')
    const statusTabs = orderTab.getByRole('tablist', { name: '订单状态' }).getByRole('tab')
    expect(await statusTabs.count()).toBe(9)
    expect(await orderTab.getByRole('tab', { selected: true }).count()).toBe(1)
    await orderTab.getByRole('button', { name: '下单', exact: true }).waitFor()
    const clear = orderTab.getByRole('button', { name: '清除日期' })
    // The order tab opens on the default range of the last days, which the icon clears.
    await clear.focus()
    await page.keyboard.press('Enter')
    await orderTab.getByRole('button', { name: '选择日期查看订单' }).waitFor()
    expect(await clear.count()).toBe(0)
    // A keyboard reaches the status row and the search icon, and Enter works them.
    await statusTabs.nth(1).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => statusTabs.nth(1).getAttribute('aria-selected')).toBe('true')
    await orderTab.getByRole('button', { name: '搜索' }).focus()
    await page.keyboard.press('Enter')
    const search = page.locator('.app-page[data-route="pagesOrder/searchOrder/searchOrder"]')
    await search.waitFor()
    await expect.poll(() => search.getByRole('heading', { level: 1 }).textContent()).toBe('搜索')
    await search.getByRole('button', { name: '返回', exact: true }).focus()
    await page.keyboard.press('Space')
    await expect.poll(() => search.count()).toBe(0)

    await tabBar.getByRole('button', { name: '我的', exact: true }).click()
    const user = page.locator('.app-page[data-route="pages/user/user"]')
    await user.getByRole('button', { name: '切换身份', exact: true }).waitFor()
    expect(await user.locator('[data-test="user-grid"]').getByRole('button').count()).toBe(8)
    await user.getByRole('button', { name: '设置', exact: true }).focus()
    await page.keyboard.press('Enter')
    await page.locator('.app-page[data-route="pagesUser/userInstall/userInstall"]').waitFor()

    const order = sim.sim.db
      .prepare('SELECT id FROM orders WHERE order_status = 1 ORDER BY order_create_time DESC LIMIT 1')
      .get() as { id: number }
    await page.goto(`${sim.url}/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
    await page.reload()
    const detail = page.locator('.app-page[data-route="pagesOrder/orderDetail/orderDetail"]')
    await detail.getByRole('button', { name: '拨打收货人电话' }).waitFor()

    await page.goto(`${sim.url}/#/pagesOrder/transport/transport?id=${order.id}`)
    await page.reload()
    const transport = page.locator('.app-page[data-route="pagesOrder/transport/transport"]')
    await transport.locator('[data-test="offer"]').first().waitFor()
    const names = await transport
      .locator('[data-test="offer"]')
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''))
    const offerNames = await transport.locator('[data-test="offer"] .name').allTextContents()
    expect(names).toHaveLength(offerNames.length)
    names.forEach((name, i) => expect(name.startsWith(`${offerNames[i]}，¥`)).toBe(true))
    const radios = transport.getByRole('radiogroup', { name: '配送方式' }).getByRole('radio')
    expect(await radios.allTextContents()).toEqual(['价格优先', '自配送'].map((t) => expect.stringContaining(t)))
    await radios.nth(1).focus()
    await page.keyboard.press('Space')
    await expect.poll(() => radios.nth(1).getAttribute('aria-checked')).toBe('true')
    expect(await transport.getByRole('checkbox', { name: '自配送，自己进行配送' }).getAttribute('aria-checked')).toBe(
      'true',
    )

    await page.goto(`${sim.url}/#/pagesUser/alertSettings/alertSettings`)
    await page.reload()
    const alerts = page.locator('.app-page[data-route="pagesUser/alertSettings/alertSettings"]')
    await alerts.locator('[data-test="quiet"]').waitFor()
    const switchNames = await alerts
      .getByRole('switch')
      .evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')))
    expect(switchNames).toHaveLength(20)
    expect(switchNames).toContain('开启免打扰')
    expect(switchNames.filter((n) => n?.endsWith('语音播报'))).toHaveLength(9)
    expect(await alerts.getByRole('slider').evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')))).toEqual(
      ['语速', '音量'],
    )

    await page.evaluate(() => localStorage.removeItem('token'))
    signedIn = undefined
    await page.goto(`${sim.url}/#/pages/login/login`)
    await page.reload()
    await page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).waitFor()
    expect(journey.pageErrors).toEqual([])
  }, 60000)
})
