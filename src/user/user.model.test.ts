import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import { createUserPage } from './user.model'
import { agentGrid, FN, promotionCode, userTypeLabel, userTypeOf } from './userCenter.entries'

const INVITE = {
  invite_url: 'http://app.test/#/pages/register/register?invite_code=CL100004',
  base_url: 'http://app.test/qr.png',
}

function setUp(user?: Record<string, unknown>, money = 345) {
  const t = createTestContext({ token: 'tk', user })
  t.platform.http.ok('/merchant/user/getInviteUrl', INVITE)
  t.platform.http.ok('/merchant/user/getInfo', { ...user, now_money: money })
  const page = createUserPage(t.ctx)
  page.load()
  return { t, page }
}

describe('promotion code', () => {
  it.each([
    ['a=b', 'b'],
    ['a=b=c', 'b'],
    ['https://x.test/r?invite_code=CL100004', 'CL100004'],
    ['no code here', ''],
    ['', ''],
    ['a=', ''],
  ])('of %j is %j', (url, code) => expect(promotionCode(url)).toBe(code))
})

describe('user types', () => {
  it.each([
    [0, '个人版'],
    [1, '商户版'],
    [2, '门店版'],
    [3, '服务商'],
    [4, '合伙人版'],
    [5, '业务员版'],
    [6, ''],
    [null, ''],
  ])('labels %j as %j', (type, label) => expect(userTypeLabel(type)).toBe(label))

  it.each([
    [{ user_type: '3' }, 3],
    [{ user_type: 'x' }, null],
    [{}, null],
    [null, null],
  ])('reads the type of %j as %j', (record, type) => expect(userTypeOf(record)).toBe(type))
})

describe('user center layout by user type', () => {
  const merchantGrid = [
    '门店管理',
    '钱包',
    '外卖平台绑定',
    '打印机设置',
    '发单设置',
    '发货地址簿',
    '店员管理',
    '优惠劵',
  ]
  const agentFull = ['门店管理', '展业团队管理', '推广管理', '客服中心', '账号流水']
  it.each([
    ['1', { user_type: 1 }, 'merchant', merchantGrid, '商户版'],
    ['2', { user_type: 2 }, 'merchant', merchantGrid, '门店版'],
    ['3', { user_type: 3 }, 'agent', agentFull, '服务商'],
    ['4', { user_type: 4 }, 'agent', agentFull, '合伙人版'],
    ['5', { user_type: 5 }, 'agent', ['门店管理', '推广管理', '客服中心', '账号流水'], '业务员版'],
    ['0', { user_type: 0 }, 'agent', agentFull, '个人版'],
    ['none', { nickname: '无类型' }, 'agent', agentFull, ''],
  ])('user type %s', (_name, user, kind, grid, label) => {
    const { t, page } = setUp(user)
    page.show()
    expect(page.state.kind).toBe(kind)
    expect(page.state.grid.map((e) => e.text)).toEqual(grid)
    expect(page.state.typeLabel).toBe(label)
    expect(page.state.rows.map((r) => r.text)).toEqual(
      kind === 'merchant' ? ['客服', '订单记录', '送货记录', '消息通知', '售后理赔'] : [],
    )
    expect(t.tabBar.items[0].text).toBe(kind === 'merchant' ? '订单' : '分佣订单')
    expect(t.tabBar.items[1].visible).toBe(kind === 'merchant')
  })

  it('makes no server call for a merchant account', async () => {
    const { t, page } = setUp({ user_type: 2, nickname: '南山店' })
    page.show()
    await flush()
    expect(t.platform.http.requests).toHaveLength(0)
    expect(page.state.nickname).toBe('南山店')
  })

  it('reads the stored record on every show, so an account switch shows the new layout', () => {
    const { t, page } = setUp({ user_type: 1 })
    page.show()
    t.store.set('unserInfo', { user_type: 5, nickname: '业务员小陈' })
    page.show()
    expect(page.state.kind).toBe('agent')
    expect(page.state.nickname).toBe('业务员小陈')
    expect(t.tabBar.items[1].visible).toBe(false)
  })
})

describe('agent balance and invitation', () => {
  it.each([
    [345, '3.45'],
    [300, '3'],
    [5, '0.05'],
    ['1200', '12'],
  ])('shows a balance of %j fen as ￥%s', async (fen, text) => {
    const { page } = setUp({ user_type: 3 }, fen as number)
    expect(page.state.balanceText).toBe('0')
    page.show()
    await flush()
    expect(page.state.balanceText).toBe(text)
  })

  it('asks for the invitation and the balance on every show and takes the code after "="', async () => {
    const { t, page } = setUp({ user_type: 4 })
    page.show()
    await flush()
    page.show()
    await flush()
    expect(t.platform.http.requestsTo('/merchant/user/getInviteUrl')).toHaveLength(2)
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(2)
    expect(page.state.code).toBe('CL100004')
    expect(page.state.qrUrl).toBe(INVITE.base_url)
    expect(t.store.userRecord()).toEqual({ user_type: 4 })
  })

  it('shows an empty code for an address without "=" and still copies the whole address', async () => {
    const { t, page } = setUp({ user_type: 3 })
    t.platform.http.ok('/merchant/user/getInviteUrl', { invite_url: 'https://x.test/invite', base_url: '' })
    page.show()
    await flush()
    expect(page.state.code).toBe('')
    await page.copyCode()
    expect(t.platform.clipboard.text).toBe('https://x.test/invite')
    expect(t.platform.ui.lastToast).toBe('推广码连接复制成功')
  })

  it('toasts "复制失败" when the clipboard refuses', async () => {
    const { t, page } = setUp({ user_type: 3 })
    t.platform.clipboard.refuse = true
    page.show()
    await flush()
    await page.copyCode()
    expect(t.platform.ui.lastToast).toBe('复制失败')
  })

  it('keeps the balance and code it had when the requests fail', async () => {
    const { t, page } = setUp({ user_type: 3 })
    page.show()
    await flush()
    t.platform.http.fail('/merchant/user/getInviteUrl', 500, '稍后再试')
    t.platform.http.on('/merchant/user/getInfo', 'network-error')
    page.show()
    await flush()
    expect(page.state.code).toBe('CL100004')
    expect(page.state.balanceText).toBe('3.45')
  })

  it('drops the replies of an earlier show', async () => {
    const { t, page } = setUp({ user_type: 3 })
    let answer: (value: { body: unknown }) => void = () => undefined
    t.platform.http.on('/merchant/user/getInviteUrl', () => new Promise((resolve) => (answer = resolve)))
    page.show()
    t.platform.http.ok('/merchant/user/getInviteUrl', { invite_url: 'x=NEW', base_url: '' })
    page.show()
    await flush()
    answer({ body: { code: 200, message: '', data: { invite_url: 'x=OLD', base_url: '' } } })
    await flush()
    expect(page.state.code).toBe('NEW')
  })
})

describe('user center entries', () => {
  it.each([
    [{ user_type: 1 }, FN.wallet, '/pagesUser/recharge/recharge'],
    [{ user_type: 2 }, FN.wallet, '/pagesUser/recharge/recharge'],
    [{ user_type: 3 }, FN.wallet, '/pagesUser/agencyWallet/agencyWallet'],
    [{}, FN.wallet, '/pagesUser/agencyWallet/agencyWallet'],
    [{ user_type: 4 }, FN.team, '/pagesUser/team/team'],
    [{ user_type: 3 }, FN.promotion, '/pagesUser/promotion/promotion'],
    [{ user_type: 1 }, FN.deliveryRecord, '/pagesOrder/deliveryRecord/deliveryRecord'],
  ])('for %j entry %d opens %s', (user, n, url) => {
    const { t, page } = setUp(user)
    page.show()
    page.commonFunctions(n)
    expect(t.nav.opened).toEqual([url])
  })

  it('does nothing for the team entry of a salesman, even when called', () => {
    const { t, page } = setUp({ user_type: 5 })
    page.show()
    page.commonFunctions(FN.team)
    expect(t.nav.opened).toEqual([])
    expect(agentGrid(5).some((e) => e.text === '展业团队管理')).toBe(false)
  })

  it('opens every merchant grid entry and row at its page', () => {
    const { t, page } = setUp({ user_type: 1 })
    page.show()
    for (const entry of [...page.state.grid, ...page.state.rows]) page.choose(entry)
    expect(t.nav.opened).toEqual([
      '/pagesUser/storeManagement/storeManagement',
      '/pagesUser/recharge/recharge',
      '/pagesUser/takeoutOptions/takeoutOptions',
      '/pagesUser/printer/printer',
      '/pagesUser/bill/bill',
      '/pagesUser/faAddressBook/faAddressBook?type=user',
      '/pagesUser/userStoreList/userStoreList',
      '/pagesUser/coupon/coupon',
      '/pagesOrder/deliveryRecord/deliveryRecord',
      '/pagesUser/message/message',
      '/pagesUser/afterSales/afterSales',
    ])
    expect(t.nav.switchedTo).toEqual(['/pages/order/order'])
    expect(page.state.serviceSheetOpen).toBe(true)
  })

  it('opens the settings and the account switch from the header', () => {
    const { t, page } = setUp({ user_type: 1 })
    page.openSettings()
    page.switchAccount()
    expect(t.nav.opened).toEqual(['/pagesUser/userInstall/userInstall', '/pagesUser/accountNumber/accountNumber'])
  })

  it('leads from the customer-service sheet to the service page or dials the service number', async () => {
    const { t, page } = setUp({ user_type: 3 })
    page.commonFunctions(FN.service)
    page.onlineService()
    expect(page.state.serviceSheetOpen).toBe(false)
    expect(t.nav.opened).toEqual(['/pagesUser/service/service'])
    page.commonFunctions(FN.service)
    await page.callService()
    expect(t.platform.permissions.explained).toEqual(['phoneCall'])
    expect(t.platform.dialler.numbers).toEqual([t.settings.serviceNumber])
    expect(page.state.serviceSheetOpen).toBe(false)
  })

  it('only logs a dialler that fails', async () => {
    const { t, page } = setUp({ user_type: 1 })
    t.platform.dialler.call = () => {
      throw new Error('no phone')
    }
    await page.callService()
    expect(t.log.lines.map((l) => l.text)).toContain('拨打电话失败')
    expect(t.platform.ui.toasts).toEqual([])
  })
})
