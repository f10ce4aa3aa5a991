import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { NO_PICTURE, readSenderAddress } from '../api/records/create'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { AFTER_SENDER_DELETE_MS, createFaAddressBookPage, createShouAddressBookPage } from './addressBooks.model'
import { createCommodityPage, HOLD_DELAY_MS, HOLD_REPEAT_MS } from './commodity.model'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ token: 'tk' })
})
afterEach(() => vi.useRealTimers())

describe('goods page', () => {
  it('starts with one item: quantity 1, no price, the camera placeholder', () => {
    const m = createCommodityPage(t.ctx)
    m.show()
    expect(m.state.productList).toEqual([{ name: '', count: 1, price: '', picture: NO_PICTURE }])
  })

  it('adds only when every item has a name, and deletes with a question only a named item', async () => {
    const m = createCommodityPage(t.ctx)
    m.addClick()
    expect(t.platform.ui.lastToast).toBe('请填写商品名称')
    await m.deleteClick(0)
    expect(t.platform.ui.lastToast).toBe('至少一个商品')
    m.state.productList[0].name = '奶茶'
    m.addClick()
    await m.deleteClick(1)
    expect(t.platform.ui.modals).toHaveLength(0)
    m.addClick()
    m.state.productList[1].name = '蛋糕'
    t.platform.ui.modalAnswers = [false]
    await m.deleteClick(1)
    expect(m.state.productList).toHaveLength(2)
    await m.deleteClick(1)
    expect(t.platform.ui.lastModal).toMatchObject({ title: '提示', content: '确认删除商品吗？' })
    expect(m.state.productList.map((i) => i.name)).toEqual(['奶茶'])
    expect(t.platform.ui.lastToast).toBe('删除成功')
  })

  it('repeats "+" while held and counts "-" down to 1, then stops', () => {
    const m = createCommodityPage(t.ctx)
    const item = m.state.productList[0]
    m.minus(0)
    expect(item.count).toBe(1)
    m.holdStart(0, 1)
    vi.advanceTimersByTime(HOLD_DELAY_MS - 1)
    expect(item.count).toBe(1)
    vi.advanceTimersByTime(1 + HOLD_REPEAT_MS * 4)
    expect(item.count).toBe(5)
    m.holdEnd()
    vi.advanceTimersByTime(1000)
    expect(item.count).toBe(5)
    m.holdStart(0, -1)
    vi.advanceTimersByTime(HOLD_DELAY_MS + HOLD_REPEAT_MS * 10)
    expect(item.count).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    m.holdStart(0, 1)
    m.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the quantity at 999, the most the server takes, tapped or held', () => {
    const m = createCommodityPage(t.ctx)
    const item = m.state.productList[0]
    item.count = 997
    m.holdStart(0, 1)
    vi.advanceTimersByTime(HOLD_DELAY_MS + HOLD_REPEAT_MS * 10)
    expect([item.count, vi.getTimerCount()]).toEqual([999, 0])
    m.plus(0)
    expect(item.count).toBe(999)
    expect(t.platform.ui.lastToast).toBe('商品数量不能超过999')
  })

  it.each([
    ['-5', '第1个商品价格不能小于0'],
    ['100001', '第1个商品价格不能超过100000元'],
  ])('refuses the price %s on "保存" and stores nothing', (price, toast) => {
    const m = createCommodityPage(t.ctx)
    Object.assign(m.state.productList[0], { name: '奶茶', price })
    m.baoClick()
    expect(t.platform.ui.lastToast).toBe(toast)
    expect(t.ctx.state.productListItem).toBeUndefined()
  })

  it('uploads a photo without a token and keeps the placeholder when the upload fails', async () => {
    const m = createCommodityPage(t.ctx)
    t.platform.picture.answers.pick = async () => 'blob:photo'
    await m.photograph(0)
    expect(t.platform.http.uploads[0]).toMatchObject({
      url: 'https://api.test/api/v1/upload',
      filePath: 'blob:photo',
      fieldName: 'file',
      formData: { user: 'test' },
    })
    expect(m.state.productList[0].picture).toBe('https://api.test/uploads/picture.png')
    m.state.productList[0].picture = NO_PICTURE
    for (const answer of ['network-error', { body: { code: 500, data: null } }, { body: '<html>' }] as const) {
      t.platform.http.uploadAnswer = answer
      await m.photograph(0)
    }
    expect(m.state.productList[0].picture).toBe(NO_PICTURE)
    expect(t.platform.ui.toasts).toEqual([])
  })

  it("refuses a name of spaces on save, turns prices into numbers and edits the create-order page's list", () => {
    const shared = [
      { name: '奶茶', count: 1, price: '12.5', picture: NO_PICTURE },
      { name: '  ', count: 1, price: '', picture: NO_PICTURE },
    ]
    t.ctx.state.productListItem = shared
    const m = createCommodityPage(t.ctx)
    m.show()
    m.baoClick()
    expect(t.platform.ui.lastToast).toBe('第2个商品名称不能为空')
    m.state.productList[1].name = '蛋糕'
    m.plus(0)
    expect(shared[0].count).toBe(2)
    m.baoClick()
    expect(shared.map((i) => i.price)).toEqual([12.5, 0])
    expect(toRaw(t.ctx.state.productListItem)).toBe(shared)
    vi.advanceTimersByTime(1000)
    expect(t.nav.backs).toEqual([1])
  })
})

describe('address books', () => {
  const sender = (id: number) =>
    readSenderAddress({ id, store_name: `店${id}`, address: 'A&B=C%', address_info: '1号' })
  const senders = (from: number, n: number) => Array.from({ length: n }, (_, i) => sender(from + i))

  it('pages the senders by ten with the search text in force, and stops at the total', async () => {
    const m = createFaAddressBookPage(t.ctx)
    m.load({ type: 'create' })
    t.platform.http.on('/merchant/shipping-address/page-list', (req) => {
      const { page } = req.body as { page: number }
      return {
        body: { code: 200, message: '', data: { total: 12, list: page === 1 ? senders(1, 10) : senders(11, 2) } },
      }
    })
    m.state.searchText = '体育'
    m.search()
    await flush()
    await m.next()
    expect(m.list.list).toHaveLength(12)
    await m.next()
    await m.refresh()
    const bodies = t.platform.http.requestsTo('/merchant/shipping-address/page-list').map((r) => r.body)
    expect(bodies).toEqual([
      { page: 1, page_size: 10, address: '体育' },
      { page: 2, page_size: 10, address: '体育' },
      { page: 1, page_size: 10, address: '体育' },
    ])
    m.show()
    await flush()
    expect(m.list.list).toHaveLength(10)
  })

  it('picks a sender only in selection mode, and opens the editor with the record whole', () => {
    const book = createFaAddressBookPage(t.ctx)
    book.load({ type: 'user' })
    book.pick(sender(1))
    expect(t.nav.backs).toEqual([])
    book.edit(sender(1))
    const url = new URL(`https://x${t.nav.opened[0]}`)
    expect(url.searchParams.get('selectShow')).toBe('false')
    expect(JSON.parse(url.searchParams.get('item')!)).toMatchObject({ id: 1, address: 'A&B=C%' })
    book.load({ type: 'create' })
    book.pick(sender(2))
    expect(t.store.get('shipmentItem')).toMatchObject({ id: 2 })
    expect(t.nav.backs).toEqual([1])
  })

  it('deletes a sender after a question and forgets it as the chosen sender', async () => {
    const m = createFaAddressBookPage(t.ctx)
    t.store.set('shipmentItem', sender(4))
    t.platform.http.ok('/merchant/shipping-address/delete')
    t.platform.http.ok('/merchant/shipping-address/page-list', { total: 0, list: [] })
    await m.remove(sender(5))
    expect(t.store.get('shipmentItem')).toMatchObject({ id: 4 })
    await m.remove(sender(4))
    expect(t.platform.ui.lastModal?.content).toBe('确定删除该地址？')
    expect(t.store.get('shipmentItem')).toBe('')
    expect(t.platform.http.lastBody('/merchant/shipping-address/delete')).toEqual({ ids: [4] })
    expect(t.platform.http.requestsTo('/merchant/shipping-address/page-list')).toHaveLength(0)
    vi.advanceTimersByTime(AFTER_SENDER_DELETE_MS)
    await flush()
    expect(t.platform.http.requestsTo('/merchant/shipping-address/page-list')).toHaveLength(2)
  })

  it('pages receivers by five, picks one for the order and deletes without a question', async () => {
    const m = createShouAddressBookPage(t.ctx)
    t.platform.http.ok('/merchant/receiving-address/page-list', { total: 1, list: [{ id: 3, receiverName: '张三' }] })
    m.show()
    await flush()
    expect(t.platform.http.lastBody('/merchant/receiving-address/page-list')).toEqual({ page: 1, page_size: 5 })
    m.pick(m.list.list[0])
    expect(t.ctx.state.takeDeliveryItem).toMatchObject({ id: 3, receiverName: '张三' })
    t.platform.http.fail('/merchant/receiving-address/delete', 400, '地址不存在')
    await m.remove(m.list.list[0])
    await flush()
    expect(m.list.list).toHaveLength(1)
    expect(t.platform.ui.modals.map((d) => d.content)).toEqual(['地址不存在'])
  })
})
