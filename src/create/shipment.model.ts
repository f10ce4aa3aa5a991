import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { emptySenderFields, readSenderFields, type SenderFields } from '../api/records/create'
import { readId } from '../common/read'
import { recordFromQuery } from '../common/routeJson'
import { SENDER_LIMITS } from '../api/limits'
import { isMobile, phoneDigits } from '../common/phone'
import { lengthProblem } from '../common/textLimits'
import { GOODS_TYPES, OTHER_INDUSTRY, OTHER_TYPE_INDEX } from './goodsTypes'

/** The wait after the save's toast before the page goes back. */
export const AFTER_SAVE_MS = 1000
export const MIN_STORE_NAME_LENGTH = 3

export interface ShipmentState {
  addShipments: SenderFields
  id: string | number
  addEimt: boolean
  typeIndex: number
  isOK: boolean
  selectShow: boolean
  industryPopupVisible: boolean
}

/** The sender address page "填写发货地址": adds or edits a sender address and makes it the sender. */
export function createShipmentPage(ctx: PageContext) {
  const state = reactive<ShipmentState>({
    addShipments: emptySenderFields(),
    id: '',
    addEimt: false,
    typeIndex: OTHER_TYPE_INDEX,
    isOK: false,
    selectShow: false,
    industryPopupVisible: false,
  })
  let saving = false

  function check(): string | null {
    const a = state.addShipments
    if (!a.address) return '店铺地址不能为空'
    if (!a.address_info) return '门牌号不能为空'
    if (!a.store_name) return '门店名称不能为空'
    if ([...a.store_name].length < MIN_STORE_NAME_LENGTH) return '门店名称必须大于等于三个字'
    if (!a.contact_name) return '联系人姓名不能为空'
    if (!a.mobile) return '联系人电话不能为空'
    if (!isMobile(a.mobile)) return '请输入正确的联系人电话'
    if (a.store_type_id === null || (a.store_type_id === OTHER_INDUSTRY && !a.store_others_type_name))
      return '行业不能为空'
    return lengthProblem([
      ['店铺地址', a.address, SENDER_LIMITS.address],
      ['门牌号', a.address_info, SENDER_LIMITS.address_info],
      ['门店名称', a.store_name, SENDER_LIMITS.store_name],
      ['联系人姓名', a.contact_name, SENDER_LIMITS.contact_name],
      ['行业', a.store_others_type_name, SENDER_LIMITS.store_others_type_name],
    ])
  }

  function chooseIndustry(index: number) {
    state.typeIndex = index
    state.addShipments.store_type_id = index + 1
    if (index === OTHER_TYPE_INDEX) state.isOK = true
    else {
      state.addShipments.store_others_type_name = ''
      state.isOK = false
    }
  }

  return {
    state,
    industries: GOODS_TYPES,
    /** The longest text of each field that the server takes; the fields stop there. */
    limits: SENDER_LIMITS,
    /** The phone field's reading of what is typed or pasted: digits, no country code, then 11 at most. */
    phoneInput: (text: string) => phoneDigits(text),
    load(query: RouteQuery<'shipment'>): void {
      state.selectShow = query.selectShow === 'true'
      const item = recordFromQuery(query.item)
      if (!item) return
      state.addEimt = true
      state.id = readId(item.id)
      state.addShipments = readSenderFields(item)
      const industry = state.addShipments.store_type_id
      if (industry !== null) state.typeIndex = industry - 1
      state.isOK = industry === OTHER_INDUSTRY
    },
    show(): void {
      ctx.nav.setTitle('填写发货地址')
    },
    industryName(): string {
      return GOODS_TYPES[state.typeIndex]
    },

    async chooseAddress(): Promise<void> {
      const a = state.addShipments
      const near = Number(a.lat) && Number(a.lng) ? { latitude: Number(a.lat), longitude: Number(a.lng) } : null
      const picked = await ctx.device.map.chooseLocation(near)
      if (!picked) return
      a.lat = String(picked.latitude)
      a.lng = String(picked.longitude)
      a.address = picked.address + picked.name
    },

    openIndustries(): void {
      if (state.typeIndex === OTHER_TYPE_INDEX) chooseIndustry(OTHER_TYPE_INDEX)
      state.industryPopupVisible = true
    },
    chooseIndustry,
    confirmIndustry(): void {
      state.isOK = state.typeIndex === OTHER_TYPE_INDEX
      state.industryPopupVisible = false
    },

    async addClick(): Promise<void> {
      const problem = check()
      if (problem) return void ctx.ui.toast(problem, { icon: 'none' })
      if (saving) return
      saving = true
      const fields = { ...state.addShipments }
      if (state.addEimt) {
        const result = await ctx.api.call('/merchant/shipping-address/edit', { ...fields, id: state.id })
        if (!result.ok) return void (saving = false)
        ctx.ui.toast('修改成功', { icon: 'none' })
        ctx.store.set('shipmentItem', { ...fields, id: state.id })
      } else {
        const result = await ctx.api.call('/merchant/shipping-address/add', fields)
        if (!result.ok) return void (saving = false)
        ctx.ui.toast('添加成功', { icon: 'none' })
        ctx.store.set('shipmentItem', result.data)
      }
      delete ctx.state.shipmentText
      ctx.scope.setTimeout(() => void ctx.nav.back(state.selectShow ? 2 : 1), AFTER_SAVE_MS)
    },
  }
}

export type ShipmentPage = ReturnType<typeof createShipmentPage>
