import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { emptyReceiverFields, readReceiverFields, type ReceiverFields } from '../api/records/create'
import { readId } from '../common/read'
import { recordFromQuery } from '../common/routeJson'
import type { Geocode } from '../platform/amap'
import { RECEIVER_LIMITS } from '../api/limits'
import { isMobile, phoneDigits } from '../common/phone'
import { lengthProblem } from '../common/textLimits'
import type { RecognitionResult } from './addressparse'

/** The wait after the save's toast before the page goes back past the book. */
export const AFTER_SAVE_MS = 500
export const RECOGNITION_BOX_MAX = 200
export const RECOGNITION_PLACEHOLDER =
  '例：北京市朝阳区建国路88号SOHO现代城A座1203室北京某某科技有限公司。13800138000。张三' +
  '(句号可以替换为逗号、空格、换行)！门牌号放在地址最后'

export interface TakeDeliveryState {
  formData: ReceiverFields
  id: string | number | null
  type: string
  autoContent: string
  value: RecognitionResult | null
  doorNumber: string
}

/** The recognizer carries the region table: it is fetched on the first "识别". */
const loadRecognizer = () => import('./addressparse')

/**
 * The receiver address page "填写收货地址": a receiver picked on the map or recognised from a text,
 * geocoded for its coordinates and divisions, saved to the book and handed to the create-order page.
 */
export function createTakeDeliveryPage(ctx: PageContext) {
  const state = reactive<TakeDeliveryState>({
    formData: emptyReceiverFields(),
    id: null,
    type: '',
    autoContent: '',
    value: null,
    doorNumber: '',
  })
  let geocodeSeq = 0
  let saving = false

  /** Geocodes an address; a later request wins, and a failure changes nothing and says nothing. */
  async function geocode(address: string, apply: (found: Geocode) => void): Promise<void> {
    const seq = ++geocodeSeq
    const found = await ctx.device.geo.geocode(address)
    if (found && seq === geocodeSeq) apply(found)
  }

  function check(): string | null {
    const f = state.formData
    if (!f.receiverAddress) return '地址不能为空'
    if (!f.receiverAddressDetail) return '门牌号不能为空'
    if (!f.receiverName) return '收货人姓名不能为空'
    if (!f.receiverPhone) return '收货人手机号不能为空'
    if (!isMobile(f.receiverPhone)) return '请输入正确的收货人手机号'
    return lengthProblem([
      ['地址', f.receiverAddress, RECEIVER_LIMITS.receiverAddress],
      ['门牌号', f.receiverAddressDetail, RECEIVER_LIMITS.receiverAddressDetail],
      ['联系人', f.receiverName, RECEIVER_LIMITS.receiverName],
    ])
  }

  return {
    state,
    placeholder: RECOGNITION_PLACEHOLDER,
    maxLength: RECOGNITION_BOX_MAX,
    /** The longest text of each field that the server takes; the fields stop there. */
    limits: RECEIVER_LIMITS,
    /** The phone field's reading of what is typed or pasted: digits, no country code, then 11 at most. */
    phoneInput: (text: string) => phoneDigits(text),
    cameraPicture: `${ctx.settings.pictureBase}/static/xiangji.png`,

    load(query: RouteQuery<'takeDelivery'>): void {
      state.type = query.type ?? ''
      const item = recordFromQuery(query.item)
      if (!item) return
      state.formData = readReceiverFields(item)
      const id = readId(item.id)
      state.id = id === '' ? null : id
    },
    show(): void {
      ctx.nav.setTitle('填写收货地址')
      if (ctx.state.shipmentText) state.autoContent = ctx.state.shipmentText
    },
    unload(): void {
      delete ctx.state.shipmentText
      state.autoContent = ''
    },

    openCrop(): void {
      void ctx.nav.open('intercept')
    },
    clearBox(): void {
      state.autoContent = ''
    },

    async chooseLocation(): Promise<void> {
      const f = state.formData
      const lat = Number(f.receiverLatitude)
      const lng = Number(f.receiverLongitude)
      const picked = await ctx.device.map.chooseLocation(lat && lng ? { latitude: lat, longitude: lng } : null)
      if (!picked) return
      f.receiverAddress = picked.address + picked.name
      f.receiverLatitude = String(picked.latitude)
      f.receiverLongitude = String(picked.longitude)
      await geocode(picked.address, (found) => {
        f.receiverPprovince = found.province
        f.receiverCity = found.city
        f.receiverDistrict = found.district
        f.city_code = found.citycode
      })
    },

    async intelReco(): Promise<void> {
      if (!state.autoContent) return void ctx.ui.toast('请粘贴您需要识别的地址', { icon: 'none' })
      const { recognizeReceiver } = await loadRecognizer()
      const found = recognizeReceiver(state.autoContent)
      if (!found) return
      const f = state.formData
      state.value = found.value
      f.receiverName = found.receiverName
      f.receiverPhone = phoneDigits(found.receiverPhone)
      state.doorNumber = found.doorNumber
      if (found.doorNumber) f.receiverAddressDetail = found.doorNumber
      f.receiverAddress = found.receiverAddress
      await geocode(f.receiverAddress + f.receiverAddressDetail, (geo) => {
        const [longitude, latitude] = geo.location.split(',')
        if (!geo.location || latitude === undefined) return
        f.receiverLongitude = longitude
        f.receiverLatitude = latitude
        f.city_code = geo.citycode
        f.receiverPprovince = geo.province
        f.receiverCity = geo.city
        f.receiverDistrict = geo.district
      })
    },

    async addClick(): Promise<void> {
      const problem = check()
      if (problem) return void ctx.ui.toast(problem, { icon: 'none' })
      if (saving) return
      saving = true
      const fields = { ...state.formData }
      if (state.type === 'add') {
        const result = await ctx.api.call('/merchant/receiving-address/add', fields)
        if (!result.ok) return void (saving = false)
        ctx.state.takeDeliveryItem = fields
        ctx.ui.toast('添加并使用成功', { icon: 'none' })
      } else {
        const result = await ctx.api.call('/merchant/receiving-address/edit', { ...fields, id: state.id ?? '' })
        if (!result.ok) return void (saving = false)
        ctx.state.takeDeliveryItem = result.data
        ctx.ui.toast('修改并使用成功', { icon: 'none' })
      }
      ctx.scope.setTimeout(() => void ctx.nav.back(2), AFTER_SAVE_MS)
    },
  }
}

export type TakeDeliveryPage = ReturnType<typeof createTakeDeliveryPage>
