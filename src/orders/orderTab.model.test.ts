import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeUrl } from '../app/routes'
import { createTestContext, flush } from '../testing/app'
import { createOrderTabPage } from './orderTab.model'
import { NOW, serveOrders } from '../testing/orderFixtures'

describe('order tab first load', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the content at once and starts the update check when the user record arrives', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/user/getInfo', { user_type: 1 })
    const page = createOrderTabPage(t.ctx)
    page.load()
    await flush()
    expect(page.state.contentVisible).toBe(true)
    expect(t.platform.update.checks).toBe(1)
  })

  it.each([
    ['a 401', { body: { code: 401, message: '' } }],
    ['another code', { body: { code: 500, message: '服务器错误' } }],
    ['no reply', 'network-error' as const],
  ])('shows the content 1000 ms after %s, without the update check', async (_name, answer) => {
    const t = createTestContext()
    t.platform.http.on('/merchant/user/getInfo', answer)
    const page = createOrderTabPage(t.ctx)
    page.load()
    await flush()
    vi.advanceTimersByTime(999)
    expect(page.state.contentVisible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(page.state.contentVisible).toBe(true)
    expect(t.platform.update.checks).toBe(0)
  })

  it('takes its top spacing from the stored inset, 0 when none is stored yet', () => {
    const first = createTestContext()
    const page = createOrderTabPage(first.ctx)
    first.platform.http.ok('/merchant/user/getInfo', {})
    page.load()
    expect(page.state.topSpacing).toBe(15)
    const later = createTestContext()
    later.store.set('safeAreaTop', 44)
    const again = createOrderTabPage(later.ctx)
    later.platform.http.ok('/merchant/user/getInfo', {})
    again.load()
    expect(again.state.topSpacing).toBe(59)
  })

  it.each([
    [{ user_type: 1 }, '订单', true],
    [{ user_type: 2 }, '订单', true],
    [{ user_type: 0 }, '分佣订单', false],
    [{ user_type: 5 }, '分佣订单', false],
    [{}, '分佣订单', false],
  ])('relabels the tab bar on show for %j', (user, text, dataCenter) => {
    const t = createTestContext({ token: 'tk', user })
    const page = createOrderTabPage(t.ctx)
    page.show()
    expect(t.tabBar.items[0].text).toBe(text)
    expect(t.tabBar.items[1].visible).toBe(dataCenter)
  })

  it('leaves the tab bar alone on show without a token', () => {
    const t = createTestContext({ user: { user_type: 0 } })
    createOrderTabPage(t.ctx).show()
    expect(t.tabBar.items[0].text).toBe('订单')
  })
})

describe('order tab modes and pushed events', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function served(t: ReturnType<typeof createTestContext>) {
    serveOrders(t)
    t.platform.http.ok('/merchant/user/getInfo', { user_type: 1, now_money: 0 })
    t.platform.http.ok('/merchant/user/getMerchantList', { total: 2 })
    t.platform.http.ok('/merchant/order/getAgentOrders', { list: [], total: 0 })
  }

  it('shows the order list to a merchant account with the default range', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 2 } })
    served(t)
    const page = createOrderTabPage(t.ctx, () => NOW)
    page.show()
    await flush()
    expect(page.state.mode).toBe('merchant')
    expect(t.platform.http.lastBody('/merchant/order/getOrderList')).toMatchObject({
      start_time: '2026-12-21',
      end_time: '2026-12-23',
    })
    expect(t.platform.http.requestsTo('/merchant/order/getAgentOrders')).toHaveLength(0)
  })

  it('shows the commission view to an agent account and never lists orders on show', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 4 } })
    served(t)
    const page = createOrderTabPage(t.ctx, () => NOW)
    page.show()
    await flush()
    expect(page.state.mode).toBe('agent')
    expect(t.platform.http.requestsTo('/merchant/order/getOrderList')).toHaveLength(0)
    expect(t.platform.http.lastBody('/merchant/order/getAgentOrders')).toMatchObject({ start_time: '2026-12-01' })
    t.bus.emit('searchInputValue', 'X')
    expect(t.bus.listenerCount('searchInputValue')).toBe(0)
  })

  it.each(['storageChanged', 'storage'] as const)(
    'resets the list to the default range on %s, from creation on and in either mode',
    async (event) => {
      const t = createTestContext({ token: 'tk', user: { user_type: 0 } })
      served(t)
      const page = createOrderTabPage(t.ctx, () => NOW)
      page.show()
      await flush()
      page.list.setRange({ start: '2026-10-01', end: '2026-10-02' })
      await flush()
      t.bus.emit(event, { key: 'key', value: 'value' })
      await flush()
      expect(t.platform.http.lastBody('/merchant/order/getOrderList')).toMatchObject({
        page: 1,
        start_time: '2026-12-21',
        end_time: '2026-12-23',
      })
      expect(page.list.state.range).toEqual({ start: '2026-12-21', end: '2026-12-23' })
    },
  )

  it('tells a merchant once that orders may have gone unheard while the app was ended', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    served(t)
    t.platform.background.endedRun = true
    const page = createOrderTabPage(t.ctx, () => NOW)
    expect(page.endedRun.state.shown).toBe(false)
    page.show()
    expect(page.endedRun.state.shown).toBe(true)
    page.endedRun.dismiss()
    page.show()
    expect(page.endedRun.state.shown).toBe(false)
    // A second order tab of the same run (after signing in again) has nothing to tell.
    const again = createOrderTabPage(t.ctx, () => NOW)
    again.show()
    expect(again.endedRun.state.shown).toBe(false)
  })

  it('leads from that notice to the self-check, and tells an agent account nothing', async () => {
    const merchant = createTestContext({ token: 'tk', user: { user_type: 1 } })
    served(merchant)
    merchant.platform.background.endedRun = true
    const page = createOrderTabPage(merchant.ctx, () => NOW)
    page.show()
    page.openCheckFromEndedRun()
    expect(page.endedRun.state.shown).toBe(false)
    expect(merchant.nav.opened).toEqual([routeUrl('alertCheck')])

    const agent = createTestContext({ token: 'tk', user: { user_type: 4 } })
    served(agent)
    agent.platform.background.endedRun = true
    const agentPage = createOrderTabPage(agent.ctx, () => NOW)
    agentPage.show()
    expect(agentPage.endedRun.state.shown).toBe(false)
    // Left for a merchant's order tab of the same run.
    expect(agent.platform.background.endedRun).toBe(true)
  })

  it('hears nothing after it closed', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    served(t)
    createOrderTabPage(t.ctx, () => NOW)
    t.scope.dispose()
    t.bus.emit('storageChanged', { key: 'key', value: 'value' })
    await flush()
    expect(t.platform.http.requestsTo('/merchant/order/getOrderList')).toHaveLength(0)
  })
})
