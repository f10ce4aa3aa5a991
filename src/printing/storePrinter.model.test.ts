import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildQuery, parseQuery } from '../app/query'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { boundStoresText, createStorePrinterPage, templateTitles } from './storePrinter.model'

const TEMPLATES = [
  { id: 1, title: '通知单' },
  { id: 2, title: '制作单' },
  { id: 3, title: '取消单' },
  { id: 4, title: '客催单' },
]
const STORES = {
  total: 3,
  list: [
    { id: 11, store_name: '科技园店' },
    { id: 12, store_name: '南山店' },
    { id: 13, store_name: '天河店' },
  ],
}
const FEIE = { id: 1, print_name: '飞鹅', icon: '/static/brand-feie.png' }
const printer = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: '后厨打印机',
  print_brand_id: 1,
  machine_code: '918500001',
  machine_sceret: 'k1',
  store_id: 12,
  print_nums: 2,
  sound_adjust: 3,
  default: 1,
  template_ids: ['1', '3'],
  relation_store: { id: 12, store_name: '南山店' },
  print_name: '飞鹅',
  ...over,
})

function open(t: TestContext, type: '1' | '2', val: unknown, stores = STORES) {
  t.platform.http.ok('/merchant/templates/lists', TEMPLATES).ok('/merchant/stores/user-stores', stores)
  const page = createStorePrinterPage(t.ctx)
  page.load(parseQuery(buildQuery({ type, val: JSON.stringify(val) })))
  return page
}

describe('store printer page, adding', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts from the brand, opens the scan help after 500 ms and shows the default switch as it will be sent', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, '1', FEIE)
    await flush()
    expect(page.state.params).toMatchObject({
      title: '飞鹅',
      print_brand_id: 1,
      store_id: null,
      default: 0,
      sound_adjust: 1,
    })
    expect(page.state.isDefaultPrinter).toBe(false)
    expect(page.state.popups.scanHelp).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.state.popups.scanHelp).toBe(true)
    page.setDefault(true)
    expect(page.state.params.default).toBe(1)
    expect(page.state.isDefaultPrinter).toBe(true)
    page.setDefault(false)
    expect(page.state.params.default).toBe(0)
  })

  it('fills terminal number and key from a scanned 飞鹅 label, with automatic zoom, and closes the help', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, '1', FEIE)
    await vi.advanceTimersByTimeAsync(500)
    t.platform.scanner.next = 'TERM123:KEY456'
    await page.startScan()
    expect(t.platform.scanner.scans).toEqual([{ autoZoom: true }])
    expect(t.platform.permissions.explained).toEqual(['camera'])
    expect(page.state.params).toMatchObject({ machine_code: 'TERM123', machine_sceret: 'KEY456' })
    expect(page.state.popups.scanHelp).toBe(false)
  })

  it('changes nothing when the scan is cancelled or fails', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, '1', FEIE)
    page.state.params.machine_code = 'KEEP'
    t.platform.scanner.next = null
    await page.startScan()
    t.platform.scanner.next = new Error('camera broke')
    await page.startScan()
    expect(page.state.params.machine_code).toBe('KEEP')
  })

  it('checks store, terminal number, key and template in that order; a label without ":" stops at the key', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, '1', FEIE)
    await flush()
    const toasts: string[] = []
    const tryIt = async () => {
      await page.save()
      toasts.push(t.platform.ui.lastToast ?? '')
    }
    await tryIt()
    page.pickStore(1)
    await tryIt()
    t.platform.scanner.next = 'TERM123'
    await page.startScan()
    await tryIt()
    page.state.params.machine_sceret = 'K'
    await tryIt()
    expect(toasts).toEqual(['请选择门店', '终端号不能为空', '密钥不能为空', '请选择模板'])
    expect(t.platform.http.requestsTo('/merchant/printer/add-store-printer')).toHaveLength(0)
  })

  it('adds with the whole form and goes back two pages; a terminal bound elsewhere gets its own toast', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, '1', FEIE)
    await flush()
    page.pickStore(2)
    page.pickVolume(3)
    page.checkboxChange([2, 1])
    Object.assign(page.state.params, { machine_code: 'T1', machine_sceret: 'K1' })
    expect(page.state.templateText).toBe('通知单, 制作单')
    t.platform.http.fail('/merchant/printer/add-store-printer', 400, '设备已绑定')
    await page.save()
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.ui.lastToast).toBe('此设备已被绑定了，无法再次绑定')
    t.platform.http.ok('/merchant/printer/add-store-printer')
    await page.save()
    expect(t.platform.http.lastBody('/merchant/printer/add-store-printer')).toEqual({
      id: '',
      print_brand_id: 1,
      machine_code: 'T1',
      title: '飞鹅',
      store_id: 13,
      machine_sceret: 'K1',
      print_nums: 1,
      template_ids: [2, 1],
      sound_adjust: 3,
      default: 0,
    })
    expect(t.platform.ui.lastToast).toBe('添加成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.nav.backs).toEqual([2])
  })

  it('multi-store brand: no store ticked at first, an empty value, and "请选择门店" until ticked', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, '1', { id: 3, print_name: '芯烨云' })
    expect(page.state.boundText).toBe('已选择全部门店')
    await flush()
    expect(page.state.greatFun).toBe(true)
    expect(page.state.boundText).toBe('')
    await page.save()
    expect(t.platform.ui.lastToast).toBe('请选择门店')
    page.openStores()
    page.checKbox([11, 13])
    expect(page.state.isAllChecked).toBe(false)
    page.closetemplat()
    expect(page.state.params.store_id).toEqual([11, 13])
    expect(page.state.boundText).toBe('已选择2家门店')
    page.openStores()
    page.handleSelectAll()
    page.closetemplat()
    expect(page.state.boundText).toBe('已选择全部门店')
    page.handleSelectAll()
    page.closetemplat()
    expect(page.state.params.store_id).toBeNull()
  })

  it('offers only the first 200 stores', async () => {
    const t = createTestContext({ token: 'tk' })
    open(t, '1', FEIE)
    await flush()
    expect(t.platform.http.lastBody('/merchant/stores/user-stores')).toEqual({ page: 1, page_size: 200 })
  })
})

describe('store printer page, editing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fills the form from the record; the templates "1" and "3" show as their titles; the store name comes with the list', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/templates/lists', TEMPLATES)
    t.platform.http.on('/merchant/stores/user-stores', 'never')
    const page = createStorePrinterPage(t.ctx)
    page.load({ type: '2', val: JSON.stringify([printer({ relation_store: null })]) })
    expect(page.state.params).toMatchObject({
      id: 7,
      machine_code: '918500001',
      default: 1,
      sound_adjust: 3,
      print_nums: 2,
    })
    expect(page.state.isDefaultPrinter).toBe(true)
    expect(page.state.templateText).toBe('通知单, 取消单')
    expect(page.state.brandText).toBe('后厨打印机')
    expect(page.state.storeName).toBe('')

    const t2 = createTestContext({ token: 'tk' })
    const page2 = open(t2, '2', [printer()])
    await flush()
    expect(page2.state.storeName).toBe('南山店')
    expect(page2.state.storeIndex).toBe(1)
    expect(page2.state.popups.scanHelp).toBe(false)
    t2.platform.scanner.next = 'NEW1:NEWKEY'
    await page2.startScan()
    expect(page2.state.params).toMatchObject({ machine_code: 'NEW1', machine_sceret: 'NEWKEY' })
  })

  it('edits, tests at once, and deletes or clears a single-store printer after a question, with its back count', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, '2', [printer()])
    await flush()
    t.platform.http.ok('/merchant/printer/test-printer').ok('/merchant/printer/edit-store-printer')
    await page.change(2)
    expect(t.platform.http.lastBody('/merchant/printer/test-printer')).toEqual({ id: 7 })
    expect(t.platform.ui.toasts).toEqual([])
    await page.save()
    expect(t.platform.http.lastBody('/merchant/printer/edit-store-printer')).toMatchObject({ id: 7, store_id: 12 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.nav.backs).toEqual([2])

    expect(t.platform.ui.modals).toEqual([])

    for (const [action, path, body, toast, question] of [
      [0, '/merchant/printer/delete-store-printer', { id: 7 }, '删除成功', '确定删除吗？'],
      [1, '/merchant/printer/cancelall', { id: 7 }, '清空成功', '确定清空打印队列吗？'],
    ] as const) {
      const t2 = createTestContext({ token: 'tk' })
      const p2 = open(t2, '2', [printer()])
      t2.platform.http.ok(path)
      // Cancelled, nothing is sent; confirmed, the action goes.
      t2.platform.ui.modalAnswers.push(false, true)
      await p2.change(action)
      expect(t2.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: question })])
      expect(t2.platform.http.requestsTo(path)).toHaveLength(0)
      await p2.change(action)
      expect(t2.platform.http.lastBody(path)).toEqual(body)
      expect(t2.platform.ui.lastToast).toBe(toast)
      await vi.advanceTimersByTimeAsync(1000)
      expect(t2.nav.backs).toEqual([2])
    }
  })

  it('edits the multi-store printer as one: its stores ticked, deleted by terminal number, one page back', async () => {
    const t = createTestContext({ token: 'tk' })
    const records = [
      printer({ id: 20, print_brand_id: 3, machine_code: 'XY1', store_id: 11 }),
      printer({ id: 21, print_brand_id: 3, machine_code: 'XY1', store_id: 13 }),
    ]
    const page = open(t, '2', records)
    await flush()
    expect(page.state.storeArr.map((s) => s.checked)).toEqual([true, false, true])
    expect(page.state.params.store_id).toEqual([11, 13])
    expect(page.state.boundText).toBe('已选择2家门店')
    t.platform.http.ok('/merchant/printer/edit-store-printer').ok('/merchant/printer/delete-store-printer')
    await page.save()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.nav.backs).toEqual([1])
    const t2 = createTestContext({ token: 'tk' })
    const p2 = open(t2, '2', records)
    t2.platform.http.ok('/merchant/printer/delete-store-printer')
    await p2.change(0)
    expect(t2.platform.http.lastBody('/merchant/printer/delete-store-printer')).toEqual({ machine_code: 'XY1' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t2.nav.backs).toEqual([1])
  })
})

describe('printer texts', () => {
  it.each([
    [
      [1, 2, 3, 4],
      ['通知单', '制作单', '取消单', '客催单'],
    ],
    [
      ['3', 1],
      ['通知单', '取消单'],
    ],
    [[5, '9'], []],
  ])('templates %o read %o', (ids, titles) => {
    expect(templateTitles(ids)).toEqual(titles)
  })
  it.each([
    [0, 0, '已选择全部门店'],
    [3, 3, '已选择全部门店'],
    [2, 3, '已选择2家门店'],
    [0, 3, ''],
  ])('%i of %i stores: "%s"', (ticked, loaded, text) => {
    expect(boundStoresText(ticked, loaded)).toBe(text)
  })
})
