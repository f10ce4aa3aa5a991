import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { recordToQuery } from '../common/routeJson'
import { createShipmentPage } from './shipment.model'
import { createTakeDeliveryPage } from './takeDelivery.model'

let t: TestContext
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ token: 'tk' })
})
afterEach(() => vi.useRealTimers())

const PICK = { latitude: 23.1378, longitude: 113.3218, name: '体育西路', address: '广东省广州市天河区' }

describe('sender address page', () => {
  function filled(selectShow = 'true') {
    const m = createShipmentPage(t.ctx)
    m.load({ type: '0', selectShow })
    t.platform.map.nextPick = PICK
    return m
  }
  async function fill(m: ReturnType<typeof createShipmentPage>) {
    await m.chooseAddress()
    Object.assign(m.state.addShipments, {
      address_info: '101号',
      store_name: '体育西路店',
      contact_name: '李四',
      mobile: '13900001111',
    })
  }

  it('takes the picked place as address and position; a cancel changes nothing', async () => {
    const m = filled()
    await m.chooseAddress()
    expect(m.state.addShipments).toMatchObject({
      address: '广东省广州市天河区体育西路',
      lat: '23.1378',
      lng: '113.3218',
    })
    t.platform.map.nextPick = null
    await m.chooseAddress()
    expect(m.state.addShipments.address).toBe('广东省广州市天河区体育西路')
    expect(t.platform.map.picks[1]).toEqual({ latitude: 23.1378, longitude: 113.3218 })
  })

  it.each([
    [{ address_info: '' }, '门牌号不能为空'],
    [{ store_name: '两字' }, '门店名称必须大于等于三个字'],
    [{ contact_name: '' }, '联系人姓名不能为空'],
    [{ mobile: '' }, '联系人电话不能为空'],
    [{ mobile: '139000022' }, '请输入正确的联系人电话'],
    [{ mobile: '23900002222' }, '请输入正确的联系人电话'],
    [{ address: '广'.repeat(201) }, '店铺地址不能超过200个字'],
    [{ address_info: '1'.repeat(201) }, '门牌号不能超过200个字'],
    [{ store_name: '店'.repeat(51) }, '门店名称不能超过50个字'],
    [{ contact_name: '王'.repeat(31) }, '联系人姓名不能超过30个字'],
  ])('refuses %o', async (change, toast) => {
    const m = filled()
    await fill(m)
    m.chooseIndustry(0)
    Object.assign(m.state.addShipments, change)
    await m.addClick()
    expect(t.platform.ui.lastToast).toBe(toast)
    expect(t.platform.http.requests).toHaveLength(0)
  })

  it('refuses a new address whose industry was never chosen, though the row shows "其他"', async () => {
    const m = filled()
    await fill(m)
    expect(m.industryName()).toBe('其他')
    await m.addClick()
    expect(t.platform.ui.lastToast).toBe('行业不能为空')
    m.openIndustries()
    m.confirmIndustry()
    expect([m.state.addShipments.store_type_id, m.state.isOK]).toEqual([9, true])
    await m.addClick()
    expect(t.platform.ui.lastToast).toBe('行业不能为空')
  })

  it('stores the saved address as the sender and goes back past the book', async () => {
    const m = filled('true')
    await fill(m)
    m.chooseIndustry(0)
    t.ctx.state.shipmentText = '旧的识别文字'
    t.platform.http.ok('/merchant/shipping-address/add', { id: 12, ...m.state.addShipments })
    await m.addClick()
    expect(t.platform.ui.lastToast).toBe('添加成功')
    expect(t.store.get('shipmentItem')).toMatchObject({ id: 12, store_name: '体育西路店' })
    expect(t.ctx.state.shipmentText).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(t.nav.backs).toEqual([2])
  })

  it('edits a record handed in the query whole, "&", "=" and "%" included, and returns to the book', async () => {
    const m = createShipmentPage(t.ctx)
    const item = {
      id: 5,
      address: '北京市A&B=C%D',
      address_info: '1号',
      store_name: '其他店铺',
      contact_name: '王',
      mobile: '13900002222',
      store_type_id: 9,
      store_others_type_name: '宠物',
    }
    m.load({ type: '0', selectShow: 'false', item: recordToQuery(item) })
    expect([m.state.addShipments.address, m.state.isOK, m.industryName()]).toEqual(['北京市A&B=C%D', true, '其他'])
    t.platform.http.fail('/merchant/shipping-address/edit', 400, '网络')
    await m.addClick()
    await flush()
    t.platform.http.ok('/merchant/shipping-address/edit')
    await m.addClick()
    expect(t.platform.ui.lastToast).toBe('修改成功')
    expect(t.store.get('shipmentItem')).toMatchObject({ id: 5, store_others_type_name: '宠物' })
    vi.advanceTimersByTime(1000)
    expect(t.nav.backs).toEqual([1])
  })
})

describe('receiver address page', () => {
  const GEO = {
    location: '113.321800,23.137800',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    citycode: '020',
  }

  it('recognises a pasted text and geocodes it for the coordinates and divisions', async () => {
    const m = createTakeDeliveryPage(t.ctx)
    m.load({ type: 'add' })
    t.platform.geo.geocodes.set('广东省广州市天河区体育西路101号', GEO)
    m.state.autoContent = '张三 广东省广州市天河区体育西路101号 13800138000'
    await m.intelReco()
    expect(m.state.formData).toEqual({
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
    })
  })

  it('names a municipality once, keeps the door number without one, and empties a missing mobile', async () => {
    const m = createTakeDeliveryPage(t.ctx)
    m.state.formData.receiverAddressDetail = '3栋'
    m.state.autoContent = '北京市海淀区中关村大街 李四'
    await m.intelReco()
    expect(m.state.formData).toMatchObject({
      receiverAddress: '北京市海淀区中关村大街',
      receiverAddressDetail: '3栋',
      receiverName: '李四',
      receiverPhone: '',
      receiverLongitude: '',
    })
    expect(t.platform.geo.geocoded).toEqual(['北京市海淀区中关村大街3栋'])
  })

  it('asks for a text first, and a failed geocoding changes nothing and says nothing', async () => {
    const m = createTakeDeliveryPage(t.ctx)
    await m.intelReco()
    expect(t.platform.ui.lastToast).toBe('请粘贴您需要识别的地址')
    m.state.formData.receiverLatitude = '1'
    m.state.autoContent = '广东省广州市天河区体育西路101号 张三'
    await m.intelReco()
    expect(m.state.formData.receiverLatitude).toBe('1')
    expect(t.platform.ui.toasts).toHaveLength(1)
  })

  it("takes a map pick with the picker's coordinates and the divisions of its address", async () => {
    const m = createTakeDeliveryPage(t.ctx)
    t.platform.map.nextPick = PICK
    t.platform.geo.geocodes.set('广东省广州市天河区', { ...GEO, location: '1,2' })
    await m.chooseLocation()
    expect(m.state.formData).toMatchObject({
      receiverAddress: '广东省广州市天河区体育西路',
      receiverLatitude: '23.1378',
      receiverLongitude: '113.3218',
      receiverDistrict: '天河区',
      city_code: '020',
    })
  })

  it("hands the form over after an add and the server's record after an edit, then goes back two pages", async () => {
    const add = createTakeDeliveryPage(t.ctx)
    add.load({ type: 'add' })
    Object.assign(add.state.formData, {
      receiverAddress: 'A',
      receiverAddressDetail: '1号',
      receiverName: '张三',
      receiverPhone: '13800138000',
    })
    t.platform.http.ok('/merchant/receiving-address/add')
    await add.addClick()
    expect(t.ctx.state.takeDeliveryItem).toEqual(add.state.formData)
    expect(t.platform.ui.lastToast).toBe('添加并使用成功')
    vi.advanceTimersByTime(500)
    expect(t.nav.backs).toEqual([2])

    const edit = createTakeDeliveryPage(t.ctx)
    edit.load({ type: 'edit', item: recordToQuery({ id: 9, ...add.state.formData, receiverAddress: '50%&a=b' }) })
    expect(edit.state.formData.receiverAddress).toBe('50%&a=b')
    t.platform.http.ok('/merchant/receiving-address/edit', { id: 9, ...edit.state.formData, receiverName: '服务器' })
    await edit.addClick()
    expect(t.platform.http.lastBody('/merchant/receiving-address/edit')).toMatchObject({ id: 9 })
    expect(t.ctx.state.takeDeliveryItem).toMatchObject({ id: 9, receiverName: '服务器' })
  })

  it.each([
    [{ receiverAddress: '' }, '地址不能为空'],
    [{ receiverAddressDetail: '' }, '门牌号不能为空'],
    [{ receiverName: '' }, '收货人姓名不能为空'],
    [{ receiverPhone: '' }, '收货人手机号不能为空'],
    [{ receiverPhone: '861390000' }, '请输入正确的收货人手机号'],
    [{ receiverAddress: '路'.repeat(201) }, '地址不能超过200个字'],
    [{ receiverAddressDetail: '1'.repeat(101) }, '门牌号不能超过100个字'],
    [{ receiverName: '张'.repeat(31) }, '联系人不能超过30个字'],
  ])('refuses %o', async (change, toast) => {
    const m = createTakeDeliveryPage(t.ctx)
    Object.assign(
      m.state.formData,
      { receiverAddress: 'A', receiverAddressDetail: '1', receiverName: 'B', receiverPhone: '13800138000' },
      change,
    )
    await m.addClick()
    expect(t.platform.ui.lastToast).toBe(toast)
    expect(t.platform.http.requests).toHaveLength(0)
  })

  it.each([
    ['139-0000-2222', '13900002222'],
    ['+86 13900002222', '13900002222'],
    ['0086 139 0000 2222', '13900002222'],
    ['86-13900002222', '13900002222'],
    ['(139) 0000-2222 转8', '13900002222'],
    ['1390000', '1390000'],
  ])('reads the pasted number %s in both phone fields as %s', (pasted, digits) => {
    expect(createTakeDeliveryPage(t.ctx).phoneInput(pasted)).toBe(digits)
    expect(createShipmentPage(t.ctx).phoneInput(pasted)).toBe(digits)
  })

  it('takes the country code off a recognised mobile number', async () => {
    const m = createTakeDeliveryPage(t.ctx)
    m.state.autoContent = '张三 +86-13912345678 广东省广州市天河区体育西路101号'
    await m.intelReco()
    expect(m.state.formData.receiverPhone).toBe('13912345678')
  })

  it("fills the box from a photo's text on show and forgets it on unload", () => {
    const m = createTakeDeliveryPage(t.ctx)
    t.ctx.state.shipmentText = '张三广东省广州市'
    m.show()
    expect(m.state.autoContent).toBe('张三广东省广州市')
    m.unload()
    expect([t.ctx.state.shipmentText, m.state.autoContent]).toEqual([undefined, ''])
  })
})
