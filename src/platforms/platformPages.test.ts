import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import type { HttpRequest } from '../platform/types'
import { createBillPage, reserveNote, STORE_ACCOUNT_NOTE } from './bill.model'
import { createBindingPage } from './binding.model'
import {
  createAfterSalesPage,
  createMessagePage,
  createOrderRecordPage,
  createServicePage,
  createServiceSpecificationPage,
} from './infoPages.model'
import { createTakeoutOptionsPage } from './takeoutOptions.model'

describe('takeout platforms', () => {
  it('opens the guide of an offered platform and says "暂未开通" for the others', () => {
    const t = createTestContext({ token: 'tk' })
    const page = createTakeoutOptionsPage(t.ctx)
    expect(page.state.platforms.map((p) => p.name)).toEqual([
      '栗丘',
      '抖音外卖',
      '饿了么零售',
      '饿了么外卖',
      '京东秒送',
      '美团闪购',
      '美团外卖',
    ])
    expect(page.state.platforms[2]!.logo).toBe('https://api.test/static/LOGO_3.png')
    for (const p of page.state.platforms) page.choose(p)
    expect(t.nav.opened).toEqual([0, 1, 3, 4, 5].map((n) => `/pagesUser/binding/binding?type=${n}`))
    expect(t.platform.ui.toasts).toEqual(['暂未开通', '暂未开通'])
  })
})

function douyin(bound: number) {
  const t = createTestContext({ token: 'tk', user: { uid: 42, user_type: 1 } })
  let stores = bound
  t.platform.http.on('/merchant/delivery-platform/sxtlist', (req: HttpRequest) => {
    const { page, page_size } = req.body as { page: number; page_size: number }
    const start = (page - 1) * page_size
    const list = Array.from({ length: Math.max(0, Math.min(page_size, stores - start)) }, (_, i) => ({
      id: start + i + 1,
      store_name: `门店${start + i + 1}`,
      sxt_send: (start + i) % 2 === 0 ? 1 : 2,
    }))
    return { body: { code: 200, message: '', data: { total: stores, list } } }
  })
  t.platform.http.on('/openapi/sxt/authorize', () => {
    stores++
    return { body: { code: 200, message: '', data: null } }
  })
  t.platform.http.ok('/merchant/store/closePush')
  const page = createBindingPage(t.ctx)
  page.load({ type: '1' })
  return { t, page }
}

describe('binding guide', () => {
  it('shows the Douyin guide without bound stores, binds through the pop-up and then lists the store', async () => {
    const { t, page } = douyin(0)
    await page.show()
    expect(t.nav.titles).toEqual(['抖音如何授权橙羚'])
    expect(page.state.showList).toBe(false)
    expect(page.state.extra.refEnabled).toBe(false)
    page.addBinding()
    expect(page.state.extra.popupOpen).toBe(true)
    page.typeMerchantId('dy1')
    await page.queDing()
    expect(t.platform.ui.toasts).toEqual(['抖音账号ID/店铺ID都不能为空'])
    expect(t.platform.http.requestsTo('/openapi/sxt/authorize')).toHaveLength(0)
    page.typeStoreId('shop1')
    await page.queDing()
    expect(t.platform.http.lastBody('/openapi/sxt/authorize')).toEqual({
      merchant_id: 'dy1',
      store_id: 'shop1',
      uid: 42,
    })
    expect(t.platform.ui.lastToast).toBe('绑定成功')
    expect(page.state.extra).toMatchObject({ popupOpen: false, merchant_id: '', store_id: '', refEnabled: true })
    expect(page.state.showList).toBe(true)
    expect(page.state.paging.list).toEqual([{ id: 1, storeName: '门店1', sxtSend: 1, checked: true }])
  })

  it('keeps the pop-up and its inputs after a failed binding', async () => {
    const { t, page } = douyin(0)
    t.platform.http.fail('/openapi/sxt/authorize', 400, '该抖音店铺已绑定')
    await page.show()
    page.addBinding()
    page.typeMerchantId('dy1')
    page.typeStoreId('s1')
    await page.queDing()
    expect(page.state.extra).toMatchObject({ popupOpen: true, merchant_id: 'dy1', store_id: 's1' })
  })

  it('pages the bound stores, and gives the guide back when a later page is empty', async () => {
    const { t, page } = douyin(12)
    await page.show()
    await page.reachEnd()
    expect(page.state.paging.list).toHaveLength(12)
    await page.reachEnd()
    expect(t.platform.http.requestsTo('/merchant/delivery-platform/sxtlist')).toHaveLength(2)
    // The server says there are more, then gives an empty page.
    const entry = { id: 1, store_name: '门店1', sxt_send: 1 }
    t.platform.http.ok('/merchant/delivery-platform/sxtlist', { total: 30, list: Array(10).fill(entry) })
    await page.pullDown()
    t.platform.http.ok('/merchant/delivery-platform/sxtlist', { total: 30, list: [] })
    await page.reachEnd()
    expect(page.state.showList).toBe(false)
    expect(page.state.extra.refEnabled).toBe(false)
    // Pull-to-refresh is off now.
    await page.pullDown()
    expect(t.platform.http.requestsTo('/merchant/delivery-platform/sxtlist')).toHaveLength(4)
  })

  it('switches a store on and off, and leaves the switch where it was put when the call fails', async () => {
    const { t, page } = douyin(2)
    await page.show()
    const [first, second] = page.state.paging.list
    await page.toggle(first!, false)
    await page.toggle(second!, true)
    expect(t.platform.http.requestsTo('/merchant/store/closePush').map((r) => r.body)).toEqual([
      { id: 1, status: 2 },
      { id: 2, status: 1 },
    ])
    expect(t.platform.ui.toasts).toEqual(['关闭成功', '开启成功'])
    t.platform.http.fail('/merchant/store/closePush', 400, '绑定门店不存在')
    await page.toggle(first!, true)
    expect(page.isOn(first!)).toBe(true)
    expect(page.isOn(second!)).toBe(true)
    expect(t.platform.http.requestsTo('/merchant/delivery-platform/sxtlist')).toHaveLength(1)
  })

  it.each([
    ['0', '抖音如何授权橙羚', 7],
    ['2', '抖音如何授权橙羚', 0],
    ['3', '饿了么外卖授权橙羚', 4],
    ['4', '京东秒送授权橙羚', 1],
    ['5', '美团闪购授权橙羚', 4],
    ['abc', '抖音如何授权橙羚', 0],
  ])('type %s: title %s, %i blocks, binding through customer service', async (type, title, blocks) => {
    const t = createTestContext({ token: 'tk' })
    const page = createBindingPage(t.ctx)
    page.load({ type })
    await page.show()
    expect(t.nav.titles).toEqual([title])
    expect(page.state.guide).toHaveLength(blocks)
    page.addBinding()
    expect(t.platform.ui.toasts).toEqual(['请去个人中心联系客服开通'])
    expect(page.state.extra.popupOpen).toBe(false)
    expect(t.platform.http.requests).toHaveLength(0)
  })

  it('previews the two pictures of a row from the tapped one, without looping', () => {
    const t = createTestContext({ token: 'tk' })
    const page = createBindingPage(t.ctx)
    page.load({ type: '3' })
    const row = page.state.guide.find((b) => b.kind === 'pictures' && b.urls.length === 2)
    expect(row?.kind === 'pictures' && row.urls).toEqual(['/static/clx-userTu.jpg', '/static/clx-eleme.png'])
    if (row?.kind !== 'pictures') return
    page.preview(row.urls, 1)
    expect(t.platform.calls.find((c) => c.port === 'preview')?.args[0]).toEqual({
      urls: row.urls,
      current: 1,
      loop: false,
      indicator: true,
    })
  })
})

function bill(reads: Record<string, string[]>, user?: Record<string, unknown>) {
  const t = createTestContext({ token: 'tk', user })
  t.platform.http.on('/merchant/setting/getSetting', (req: HttpRequest) => {
    const names = (req.body as { field_name: string[] }).field_name
    const values = reads[names[0]!]
    return values
      ? { body: { code: 200, message: '', data: names.map((n, i) => ({ field_name: n, value: values[i] })) } }
      : 'never'
  })
  let saves = 0
  t.platform.http.on('/merchant/setting/saveSetting', () => ({
    body: { code: 200, message: `保存${++saves}`, data: null },
  }))
  const page = createBillPage(t.ctx)
  const saved = () => t.platform.http.requestsTo('/merchant/setting/saveSetting').map((r) => r.body)
  return { t, page, saved }
}

describe('dispatch settings', () => {
  it('reads both pairs once and shows their switches and minutes', async () => {
    const { t, page } = bill({ is_auto_dispatch: ['2', '5'], reservation_auto: ['1', '30'] })
    page.load()
    await flush()
    expect(t.platform.http.requestsTo('/merchant/setting/getSetting').map((r) => r.body)).toEqual([
      { field_name: ['is_auto_dispatch', 'dispatch_delay_minutes'] },
      { field_name: ['reservation_auto', 'reservation_minutes'] },
      { field_name: ['low_balance_threshold'] },
    ])
    expect(page.state).toMatchObject({
      checked: true,
      index: 4,
      dispatch_delay_minutes: 5,
      checkedSub: false,
      subscribeIndex: 29,
      subValue: 30,
    })
    expect(page.state.array).toHaveLength(60)
    expect(page.state.array[59]).toBe('60分钟')
  })

  it('saves the switch and then the minutes when turned on before the reads reply, and shows the second message', async () => {
    const { t, page, saved } = bill({})
    page.load()
    expect(page.state.array[page.state.index]).toBe('1分钟')
    await page.turnInstant(true)
    await page.turnBooked(true)
    expect(saved()).toEqual([
      { field_name: 'is_auto_dispatch', value: 2 },
      { field_name: 'dispatch_delay_minutes', value: 2 },
      { field_name: 'reservation_auto', value: 2 },
      { field_name: 'reservation_minutes', value: 15 },
    ])
    expect(t.platform.ui.toasts).toEqual(['保存2', '保存4'])
  })

  it('keeps the picker at its place for minutes outside the list, and saves the read value at switch-on', async () => {
    const { page, saved } = bill({ is_auto_dispatch: ['1', '90'], reservation_auto: ['7', '3'] })
    page.load()
    await flush()
    expect(page.state).toMatchObject({ checked: false, index: 0, dispatch_delay_minutes: 90 })
    // An unknown switch value changes nothing of its pair.
    expect(page.state).toMatchObject({ checkedSub: false, subscribeIndex: 0, subValue: 15 })
    await page.turnInstant(true)
    expect(saved()[1]).toEqual({ field_name: 'dispatch_delay_minutes', value: 90 })
  })

  it('saves picked minutes with the switch off and leaves it off; turning off saves only the switch', async () => {
    const { t, page, saved } = bill({})
    await page.pickBooked(9)
    expect(page.state).toMatchObject({ subscribeIndex: 9, subValue: 10, checkedSub: false })
    await page.turnInstant(false)
    expect(saved()).toEqual([
      { field_name: 'reservation_minutes', value: 10 },
      { field_name: 'is_auto_dispatch', value: 1 },
    ])
    expect(t.platform.ui.toasts).toEqual(['保存1', '保存2'])
  })

  it.each<[string, Record<string, unknown>, string[] | null, { reserve: string; storeAccount: string }]>([
    [
      "a store account, with its owner's reserve",
      { user_type: 2 },
      ['2000'],
      {
        reserve: '自动发单时钱包至少保留20元：余额减去本单配送费后低于20元时不自动发单，并提醒“余额不足无法自动发单”',
        storeAccount: STORE_ACCOUNT_NOTE,
      },
    ],
    ['a merchant with a reserve of 0.5 yuan', { user_type: 1 }, ['50'], { reserve: reserveNote(50), storeAccount: '' }],
    ['a merchant without a reserve', { user_type: 1 }, ['0'], { reserve: '', storeAccount: '' }],
    ['a reserve that is no number', { user_type: '2' }, ['lots'], { reserve: '', storeAccount: STORE_ACCOUNT_NOTE }],
    ['a reserve that never comes', { user_type: 1 }, null, { reserve: '', storeAccount: '' }],
  ])('tells %s what automatic dispatch spends', async (_name, user, reserve, notes) => {
    const { page } = bill(reserve ? { low_balance_threshold: reserve } : {}, user)
    page.load()
    await flush()
    expect({ ...page.notes }).toEqual(notes)
  })

  it('saves no minutes after a failed switch save, and the switch stays where it was put', async () => {
    const { t, page, saved } = bill({})
    t.platform.http.fail('/merchant/setting/saveSetting', 400, '开关取值应为1或2')
    await page.turnInstant(true)
    expect(saved()).toHaveLength(1)
    expect(page.state.checked).toBe(true)
  })
})

describe('service and information pages', () => {
  it('lays the delivery service description out in 21 rows of three and 14 rows of two, headers first', () => {
    const { state } = createServiceSpecificationPage()
    expect(state.cancellation).toHaveLength(21)
    expect(state.cancellation.every((row) => row.length === 3)).toBe(true)
    expect(state.cancellation[0]).toEqual(['订单类型', '取消时间', '扣费规则'])
    expect(state.cancellation[20]).toEqual(['闪送尊享立即单', '骑手取货后', '取件后按闪送员“实际行驶往返里程”扣费'])
    expect(state.compensation).toHaveLength(14)
    expect(state.compensation.every((row) => row.length === 2)).toBe(true)
    expect(state.compensation[0]).toEqual(['运力平台', '赔付金额'])
  })

  it('moves only the underline when a tab is chosen', () => {
    const afterSales = createAfterSalesPage()
    afterSales.chooseTab(2)
    expect(afterSales.state.active).toBe(2)
    const message = createMessagePage()
    expect(message.state.active).toBe('all')
    message.chooseTab('unread')
    expect(message.state.active).toBe('unread')
    const record = createOrderRecordPage()
    expect(record.state.tabs.map((t) => t.text)).toEqual([' 今日 ', ' 本月 ', ' 自定义 '])
    record.chooseTab('custom')
    expect(record.state.active).toBe('custom')
  })

  it('shows the customer-service address, by default the simulator\'s "/#/kefu" page', () => {
    const t = createTestContext({ token: 'tk' })
    expect(createServicePage(t.ctx).state.url).toBe('https://api.test/__kefu/#/kefu')
  })
})
