import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseQuery, buildQuery } from '../app/query'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { loadRegionTable } from '../common/regions'
import { createEditStorePage, storeFormProblem, emptyStoreForm } from './editStore.model'

const TYPES = {
  list: [
    { id: 7, title: '餐饮美食' },
    { id: 8, title: '鲜花绿植' },
  ],
}
const GOODS = {
  list: [
    { id: 3, title: '餐饮' },
    { id: 4, title: '鲜花' },
  ],
}
const STORE = {
  id: 12,
  store_name: '橙羚小馆',
  mobile: '13826001234',
  contact_name: '陈小羚',
  address: '科技园科苑路15号',
  address_info: 'A座101',
  lat: 22.54,
  lng: 113.95,
  store_type_id: 8,
  goods_type_id: 4,
  area_code: '440305',
}

function open(t: TestContext, query: Record<string, string>) {
  t.platform.http.ok('/merchant/common/store-types', TYPES).ok('/merchant/common/goods-types', GOODS)
  const page = createEditStorePage(t.ctx)
  page.load(parseQuery(buildQuery(query)))
  return page
}

async function filled(t: TestContext) {
  const page = open(t, { type: '1' })
  await flush()
  Object.assign(page.state.form, { store_name: '新店', mobile: '13800001111', address: '天河城' })
  page.pickStoreType(1)
  page.pickGoodsType(0)
  return page
}

describe('store form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the stored store: its types, its region and its address', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, { type: '2', val: JSON.stringify(STORE) })
    await vi.waitFor(() => expect(page.state.pcavalue).toBe('广东省深圳市南山区'))
    expect(page.state.storeTypes).toMatchObject({ index: 1, title: '鲜花绿植' })
    expect(page.state.goodsTypes).toMatchObject({ index: 1, title: '鲜花' })
    expect(page.state.form).toMatchObject({
      store_type_id: 8,
      goods_type_id: 4,
      id: 12,
      address: '科技园科苑路15号A座101',
      area_code: '440305',
    })
    // The region picker opens at the stored region.
    expect(page.state.region).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区' })
  })

  it.each([
    ['ids as texts', { store_type_id: '8', goods_type_id: '4' }, '鲜花绿植', '鲜花', ''],
    [
      'types the lists lack, and a region the table lacks',
      { store_type_id: 99, goods_type_id: 98, area_code: '449999' },
      '',
      '',
      '',
    ],
    [
      'no types, as a new store has',
      { store_type_id: '', goods_type_id: '', area_code: '440305' },
      '餐饮美食',
      '餐饮',
      '广东省深圳市南山区',
    ],
  ])('shows a stored store with %s', async (_case, over, storeType, goodsType, region) => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, { type: '2', val: JSON.stringify({ ...STORE, area_code: '', ...over }) })
    await flush()
    if (region) await vi.waitFor(() => expect(page.state.pcavalue).toBe(region))
    expect(page.state.storeTypes.title).toBe(storeType)
    expect(page.state.goodsTypes.title).toBe(goodsType)
    expect(page.state.pcavalue).toBe(region)
  })

  it('keeps a region confirmed before the stored one is read', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, { type: '2', val: JSON.stringify(STORE) })
    page.regionConfirmed({ province: '广东省', city: '广州市', district: '越秀区', code: '440104' })
    await loadRegionTable()
    await flush()
    expect(page.state.pcavalue).toBe('广东省广州市越秀区')
    expect(page.state.form.area_code).toBe('440104')
  })

  it.each([
    [{}, '请输入门店名称'],
    [{ store_name: '店' }, '请检查联系电话'],
    [{ store_name: '店', mobile: '1380000111' }, '请检查联系电话'],
    [{ store_name: '店', mobile: '138000011112' }, '请检查联系电话'],
    [{ store_name: '店', mobile: '0755-860012' }, '请选择所属行业'],
    [{ store_name: '店', mobile: '13800001111', store_type_id: 1 }, '请选择物品类型'],
    [{ store_name: '店', mobile: '13800001111', store_type_id: 1, goods_type_id: 2 }, '请选择店铺地址'],
    [{ store_name: '店', mobile: '13800001111', store_type_id: 1, goods_type_id: 2, address: 'x' }, null],
  ])('checks %o in order: %s', (fields, problem) => {
    expect(storeFormProblem({ ...emptyStoreForm(), ...fields })).toBe(problem)
  })

  it('stops at "请选择所属行业" until a store type is picked, even when the first title shows', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, { type: '1' })
    await flush()
    Object.assign(page.state.form, { store_name: '新店', mobile: '13800001111', address: '天河城' })
    await page.save()
    expect(t.platform.ui.lastToast).toBe('请选择所属行业')
    expect(t.platform.http.requestsTo('/merchant/store/create')).toHaveLength(0)
  })

  it('creates with the whole form, the confirmed region and the picked place, then goes back after 1 s', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = await filled(t)
    page.regionMoved({ province: '广东省', city: '深圳市', district: '南山区', code: '440305' })
    expect(page.state.region).toMatchObject({ city: '深圳市', visible: false })
    page.openRegion()
    page.regionConfirmed({ province: '广东省', city: '广州市', district: '越秀区', code: '440104' })
    expect(page.state.pcavalue).toBe('广东省广州市越秀区')
    expect(page.state.region.visible).toBe(false)
    t.platform.map.nextPick = { latitude: 23.13, longitude: 113.26, name: '北京路步行街', address: '广州市越秀区' }
    await page.pickLocation()
    t.platform.http.ok('/merchant/store/create')
    await page.save()
    expect(t.platform.http.lastBody('/merchant/store/create')).toEqual({
      ...emptyStoreForm(),
      store_name: '新店',
      mobile: '13800001111',
      store_type_id: 8,
      goods_type_id: 3,
      area_code: '440104',
      lat: 23.13,
      lng: 113.26,
      address: '北京路步行街',
    })
    expect(t.platform.ui.lastToast).toBe('添加成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(t.nav.backs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.backs).toEqual([1])
  })

  it('keeps the form and the page after a failed save or a cancelled location pick', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = await filled(t)
    t.platform.map.nextPick = null
    await page.pickLocation()
    expect(page.state.form.address).toBe('天河城')
    t.platform.http.fail('/merchant/store/create', 400, '请选择省市区')
    await page.save()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.ui.lastModal?.content).toBe('请选择省市区')
    expect(t.nav.backs).toEqual([])
    expect(page.state.form.store_name).toBe('新店')
  })

  it('edits, and deletes after the question "确定删除吗？" (an empty id while creating)', async () => {
    const t = createTestContext({ token: 'tk' })
    const edit = open(t, { type: '2', val: encodeURIComponent(JSON.stringify(STORE)) })
    await flush()
    t.platform.http.ok('/merchant/store/edit').ok('/merchant/store/delete')
    await edit.save()
    expect(t.platform.http.lastBody('/merchant/store/edit')).toMatchObject({ id: 12, store_type_id: 8 })
    expect(t.platform.ui.lastToast).toBe('编辑成功')

    const t2 = createTestContext({ token: 'tk' })
    const creating = open(t2, { type: '1' })
    t2.platform.http.ok('/merchant/store/delete')
    t2.platform.ui.modalAnswers.push(false)
    await creating.remove()
    expect(t2.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定删除吗？' })])
    expect(t2.platform.http.requestsTo('/merchant/store/delete')).toHaveLength(0)
    await creating.remove()
    expect(t2.platform.http.lastBody('/merchant/store/delete')).toEqual({ id: '' })
    expect(t2.platform.ui.lastToast).toBe('删除成功')
  })

  it('reads a broken record in the query as an empty form', async () => {
    const t = createTestContext({ token: 'tk' })
    const page = open(t, { type: '2', val: '{"id":' })
    await flush()
    expect(page.state.form).toEqual(emptyStoreForm())
  })
})
