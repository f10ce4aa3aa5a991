import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { readStoreRecord, STORE_FORM_LIMITS, type StoreForm, type TypeEntry } from '../api/records/stores'
import { readNumber } from '../common/read'
import { DEFAULT_REGION, loadRegionTable, regionOfCode, type RegionChoice } from '../common/regions'
import { recordFromQuery } from '../common/routeJson'

export const STORE_SAVED_BACK_MS = 1000
/** The question before a store is deleted. */
export const DELETE_QUESTION = '确定删除吗？'

/** A picker over a type list: the titles, the ids in the same order, the shown index and title. */
export interface TypePicker {
  titles: string[]
  ids: Array<string | number>
  /**
   * Stays 0 for an empty list too, so a 0 here proves neither that an entry exists nor that the
   * user picked one.
   */
  index: number
  title: string
}

/**
 * Returns a new object on each call, so pages never share a form. The empty string means "not
 * filled in", and storeFormProblem compares with exactly that value; null or undefined would pass
 * its id checks.
 */
export function emptyStoreForm(): StoreForm {
  return {
    store_name: '',
    contact_name: '',
    mobile: '',
    goods_type_id: '',
    store_type_id: '',
    area_code: '',
    lat: '',
    lng: '',
    address: '',
    id: '',
    id_card_front_img: '',
    id_card_back_img: '',
    license_img: '',
    door_img: '',
  }
}

/** The first failed check of the form's save, in the order the form checks, or null when all pass. */
export function storeFormProblem(form: StoreForm): string | null {
  if (form.store_name === '') return '请输入门店名称'
  // Only the length counts, so an 11-character landline such as "0755-860012" passes.
  if (form.mobile === '' || form.mobile.length !== 11) return '请检查联系电话'
  if (form.store_type_id === '') return '请选择所属行业'
  if (form.goods_type_id === '') return '请选择物品类型'
  if (form.address === '') return '请选择店铺地址'
  return null
}

function emptyPicker(): TypePicker {
  return { titles: [], ids: [], index: 0, title: '' }
}

/**
 * The store form: creates (`type` 1), edits (`type` 2 with the store in `val`: its types, region
 * and address shown as stored) and deletes a store after a question.
 */
export function createEditStorePage(ctx: PageContext) {
  const state = reactive({
    type: '1',
    form: emptyStoreForm(),
    storeTypes: emptyPicker(),
    goodsTypes: emptyPicker(),
    /** The region picker's current position and whether it shows. */
    region: { ...DEFAULT_REGION, visible: false },
    /** The confirmed region, shown in "店铺地址". */
    pcavalue: '',
  })
  let leaving = false

  /**
   * A type list arrived: the picker shows the form's type, or (no type chosen yet) the first
   * title; a type the list does not hold shows no title rather than another one.
   */
  async function loadTypes(
    path: '/merchant/common/store-types' | '/merchant/common/goods-types',
    picker: TypePicker,
    chosen: () => string | number,
  ) {
    const result = await ctx.api.call(path)
    if (!result.ok) return
    const list: TypeEntry[] = result.data
    picker.titles = list.map((t) => t.title)
    picker.ids = list.map((t) => t.id)
    const id = String(chosen())
    const index = id === '' ? 0 : picker.ids.findIndex((known) => String(known) === id)
    picker.index = Math.max(0, index)
    picker.title = index < 0 ? '' : (picker.titles[index] ?? '')
  }

  /** The stored store's region, shown in "店铺地址" and where the region picker opens, unless one was confirmed meanwhile. */
  async function showStoredRegion(code: string): Promise<void> {
    let region: RegionChoice | null = null
    try {
      region = regionOfCode(await loadRegionTable(), code)
    } catch (error) {
      ctx.log.log('region table failed to load', error)
    }
    if (!region || state.form.area_code !== code) return
    state.pcavalue = `${region.province}${region.city}${region.district}`
    Object.assign(state.region, { province: region.province, city: region.city, district: region.district })
  }

  function leaveAfter(text: string): void {
    leaving = true
    ctx.ui.toast(text, { icon: 'none' })
    ctx.scope.setTimeout(() => void ctx.nav.back(1), STORE_SAVED_BACK_MS)
  }

  return {
    state,
    /** The longest name and contact name the server takes; the fields stop there. */
    limits: STORE_FORM_LIMITS,

    load(query: RouteQuery<'editStore'>): void {
      state.type = query.type === '2' ? '2' : '1'
      if (state.type === '2') {
        const store = readStoreRecord(recordFromQuery(query.val))
        Object.assign(state.form, {
          address: store.address + store.addressInfo,
          contact_name: store.contactName,
          goods_type_id: store.goodsTypeId,
          id: store.id,
          lat: store.lat,
          lng: store.lng,
          mobile: store.mobile,
          store_name: store.storeName,
          store_type_id: store.storeTypeId,
          area_code: store.areaCode,
        })
        if (store.areaCode) void showStoredRegion(store.areaCode)
      }
      void loadTypes('/merchant/common/store-types', state.storeTypes, () => state.form.store_type_id)
      void loadTypes('/merchant/common/goods-types', state.goodsTypes, () => state.form.goods_type_id)
    },

    pickStoreType(index: number): void {
      if (!(index in state.storeTypes.ids)) return
      state.storeTypes.index = index
      state.storeTypes.title = state.storeTypes.titles[index]
      state.form.store_type_id = state.storeTypes.ids[index]
    },

    pickGoodsType(index: number): void {
      if (!(index in state.goodsTypes.ids)) return
      state.goodsTypes.index = index
      state.goodsTypes.title = state.goodsTypes.titles[index]
      state.form.goods_type_id = state.goodsTypes.ids[index]
    },

    openRegion(): void {
      state.region.visible = true
    },
    /** A wheel moved: the picker reopens where it was left. */
    regionMoved(choice: RegionChoice): void {
      Object.assign(state.region, { province: choice.province, city: choice.city, district: choice.district })
    },
    regionConfirmed(choice: RegionChoice): void {
      state.form.area_code = choice.code
      state.pcavalue = `${choice.province}${choice.city}${choice.district}`
      Object.assign(state.region, { province: choice.province, city: choice.city, district: choice.district })
      state.region.visible = false
    },
    regionClosed(): void {
      state.region.visible = false
    },

    /** "店铺详细地址": the location picker; a cancelled or failed pick changes nothing. */
    async pickLocation(): Promise<void> {
      const lat = readNumber(state.form.lat, Number.NaN)
      const lng = readNumber(state.form.lng, Number.NaN)
      const near = Number.isNaN(lat) || Number.isNaN(lng) ? undefined : { latitude: lat, longitude: lng }
      let place
      try {
        place = await ctx.device.map.chooseLocation(near)
      } catch (error) {
        ctx.log.log('location pick failed', error)
        return
      }
      if (!place) return
      state.form.lat = place.latitude
      state.form.lng = place.longitude
      state.form.address = place.name
    },

    async save(): Promise<void> {
      if (leaving) return
      const problem = storeFormProblem(state.form)
      if (problem) {
        ctx.ui.toast(problem, { icon: 'none' })
        return
      }
      const creating = state.type === '1'
      const result = await ctx.api.call(creating ? '/merchant/store/create' : '/merchant/store/edit', { ...state.form })
      if (result.ok) leaveAfter(creating ? '添加成功' : '编辑成功')
    },

    /** "删除", after the question "确定删除吗？". */
    async remove(): Promise<void> {
      if (leaving) return
      if (!(await ctx.ui.modal({ title: '提示', content: DELETE_QUESTION })) || leaving) return
      const result = await ctx.api.call('/merchant/store/delete', { id: state.form.id })
      if (result.ok) leaveAfter('删除成功')
    },
  }
}

export type EditStorePage = ReturnType<typeof createEditStorePage>
