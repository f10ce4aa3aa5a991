import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SENDER } from '../testing/forms'
import { startSim, type RunningSim } from '../testing/sim'

let sim: RunningSim
let merchant: string
let other: string
beforeAll(async () => {
  sim = await startSim()
  merchant = sim.tokenFor('shanghu')
  other = sim.tokenFor('mendian')
})
afterAll(() => sim.close())

const RECEIVER = {
  receiverName: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '广东省广州市天河区体育西路',
  receiverAddressDetail: '101号',
  receiverLongitude: '113.321800',
  receiverLatitude: '23.137800',
  receiverPprovince: '广东省',
  receiverCity: '广州市',
  receiverDistrict: '天河区',
  city_code: '020',
}

function tomorrowAt(time: string): string {
  const d = new Date(Date.now() + 8 * 3600_000 + 86_400_000)
  return `${d.toISOString().slice(0, 10)} ${time}:00`
}

describe('sender address book', () => {
  it("adds, edits, searches with wildcards taken literally, pages and deletes only the owner's rows", async () => {
    const added = await sim.post('/merchant/shipping-address/add', SENDER, merchant)
    expect(added.code).toBe(200)
    const id = (added.data as { id: number }).id
    expect(added.data).toMatchObject({ ...SENDER, id })
    await sim.post(
      '/merchant/shipping-address/add',
      { ...SENDER, store_name: '百分百_店', address: '深圳市南山区' },
      merchant,
    )

    const edit = await sim.post('/merchant/shipping-address/edit', { ...SENDER, id, address_info: '202号' }, merchant)
    expect(edit.code).toBe(200)
    expect((await sim.post('/merchant/shipping-address/edit', { ...SENDER, id }, other)).message).toBe('地址不存在')

    const search = async (address: string) =>
      (await sim.post('/merchant/shipping-address/page-list', { page: 1, page_size: 10, address }, merchant)).data as {
        total: number
        list: Array<{ store_name: string; address_info: string }>
      }
    expect((await search('')).total).toBe(2)
    expect((await search('%')).total).toBe(0)
    expect((await search('_')).list.map((r) => r.store_name)).toEqual(['百分百_店'])
    expect((await search('体育')).list[0].address_info).toBe('202号')
    const theirs = (
      await sim.post('/merchant/shipping-address/page-list', { page: 1, page_size: 10, address: '' }, other)
    ).data as { total: number }
    expect(theirs.total).toBe(0)

    expect((await sim.post('/merchant/shipping-address/delete', { ids: [id] }, other)).code).not.toBe(200)
    expect((await sim.post('/merchant/shipping-address/delete', { ids: [id] }, merchant)).code).toBe(200)
    expect((await search('')).total).toBe(1)
  })

  it.each([
    [{ address: '' }, '店铺地址不能为空'],
    [{ store_name: '两字' }, '门店名称必须大于等于三个字'],
    [{ mobile: '1380013800a' }, '电话号码格式不正确'],
    [{ store_type_id: 9, store_others_type_name: '' }, '行业不能为空'],
    [{ lat: "23.1';--" }, '坐标格式不正确'],
  ])('refuses a sender with %o', async (change, message) => {
    const reply = await sim.post('/merchant/shipping-address/add', { ...SENDER, ...change }, merchant)
    expect(reply.message).toBe(message)
  })

  it('answers 401 without a token', async () => {
    expect((await sim.post('/merchant/shipping-address/page-list', { page: 1, page_size: 10, address: '' })).code).toBe(
      401,
    )
  })
})

describe('receiver address book', () => {
  it('adds, edits to the saved record, pages by the given size and deletes', async () => {
    for (let i = 0; i < 6; i++)
      await sim.post('/merchant/receiving-address/add', { ...RECEIVER, receiverName: `收货人${i}` }, merchant)
    const page = async (n: number) =>
      (await sim.post('/merchant/receiving-address/page-list', { page: n, page_size: 5 }, merchant)).data as {
        total: number
        list: Array<{ id: number; receiverName: string }>
      }
    const first = await page(1)
    expect(first.total).toBe(6)
    expect(first.list).toHaveLength(5)
    expect((await page(2)).list).toHaveLength(1)
    const id = first.list[0].id
    const edited = await sim.post(
      '/merchant/receiving-address/edit',
      { ...RECEIVER, id, receiverName: '王五' },
      merchant,
    )
    expect(edited.data).toMatchObject({ id, receiverName: '王五', city_code: '020' })
    expect((await sim.post('/merchant/receiving-address/delete', { ids: [id] }, merchant)).code).toBe(200)
    expect((await page(1)).total).toBe(5)
  })
})

describe('orders made by hand', () => {
  async function sender(): Promise<number> {
    const added = await sim.post('/merchant/shipping-address/add', SENDER, merchant)
    return (added.data as { id: number }).id
  }
  const goods = [
    { name: '奶茶', count: 2, price: 12.5, picture: '/static/xiangji.png' },
    { name: '蛋糕', count: 1, price: 0, picture: '/static/clx-logo.png' },
  ]

  it('creates a new order of the merchant with its goods and receiver, shown by the detail', async () => {
    const shopId = await sender()
    const created = await sim.post(
      '/merchant/order/selfCreateOrder',
      {
        shopId,
        orderType: 2,
        expectEndTime: tomorrowAt('09:30'),
        orderRemark: '放门口',
        ...RECEIVER,
        productList: goods,
        weight: 1,
        goodType: 3,
      },
      merchant,
    )
    expect(created.code).toBe(200)
    const id = (created.data as { id: number }).id
    const detail = await sim.post('/merchant/order/getOrderDetail', { id }, merchant)
    expect(detail.code).toBe(200)
    const text = JSON.stringify(detail.data)
    for (const part of ['张三', '13800138000', '体育西路', '奶茶', '蛋糕', '放门口']) expect(text).toContain(part)
    const list = await sim.post(
      '/merchant/order/getOrderList',
      { orderStatus: 1, page: 1, page_size: 50, startTime: '', endTime: '' },
      merchant,
    )
    expect(JSON.stringify(list.data)).toContain(String(id))
    expect((await sim.post('/merchant/order/getOrderDetail', { id }, sim.tokenFor('geren'))).code).not.toBe(200)
  })

  it.each([
    [{ shopId: 999999 }, '地址不存在'],
    [{ productList: [] }, '商品信息不能为空'],
    [{ productList: [{ name: ' ', count: 1, price: 1 }] }, '第1个商品名称不能为空'],
    [{ productList: [{ name: 'a', count: 0, price: 1 }] }, '第1个商品数量不正确'],
    [{ expectEndTime: '2020-01-01 09:30:00' }, '期望送达时间已过，请重新选择'],
    [{ expectEndTime: '明天' }, '期望送达时间不正确'],
    [{ receiverPhone: '' }, '收货人手机号不能为空'],
  ])('refuses %o', async (change, message) => {
    const shopId = await sender()
    const body = {
      shopId,
      orderType: 2,
      expectEndTime: tomorrowAt('10:00'),
      orderRemark: '',
      ...RECEIVER,
      productList: goods,
      weight: 1,
      goodType: 1,
      ...change,
    }
    expect((await sim.post('/merchant/order/selfCreateOrder', body, merchant)).message).toBe(message)
  })

  it("does not take another account's sender address", async () => {
    const shopId = await sender()
    const body = {
      shopId,
      orderType: 1,
      expectEndTime: tomorrowAt('10:00'),
      ...RECEIVER,
      productList: goods,
      goodType: 1,
    }
    expect((await sim.post('/merchant/order/selfCreateOrder', body, other)).message).toBe('地址不存在')
  })
})

describe('agreements', () => {
  it.each([
    ['1', '橙羚商家用户协议'],
    ['2', '橙羚商家隐私政策'],
  ])('serves document %s', async (id, title) => {
    const reply = await sim.post('/merchant/common/appoint', { id }, merchant)
    expect(reply.data).toMatchObject({ title })
    expect((reply.data as { content: string }).content).toContain('<p>')
  })
  it('refuses an unknown id, and one that is no id', async () => {
    expect((await sim.post('/merchant/common/appoint', { id: '3' }, merchant)).message).toBe('协议不存在')
    expect((await sim.post('/merchant/common/appoint', { id: '__proto__' }, merchant)).message).toBe('参数id无效')
  })
})
