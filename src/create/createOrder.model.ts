import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import {
  NO_PICTURE,
  readSenderAddress,
  type GoodsItem,
  type ReceiverAddress,
  type SenderAddress,
} from '../api/records/create'
import { ORDER_TYPE, type OrderType } from '../api/codes'
import type { SelfCreateOrderRequest } from '../api/endpoints/create'
import { isObject } from '../common/read'
import { HAND_ORDER_LIMITS, MAX_WEIGHT_KG } from '../api/limits'
import { GOODS_TYPES } from './goodsTypes'
import { goodsProblem, priceNumber } from './goodsRules'
import {
  displayTimeText,
  expectedTime,
  generateTimeSlots,
  initDateList,
  type DateEntry,
  type TimeEntry,
} from './timeSlots'

/** The wait after "创建订单成功" before the page moves on. */
export const AFTER_CREATE_MS = 1000
/** The height of one time entry, in the units of the time column's scroll offset. */
export const TIME_ENTRY_HEIGHT = 58

/** 1 "保存": back to the order tab; 2 "保存并发单": on to the dispatch page. */
export type SaveMode = 1 | 2

export interface CreateOrderState {
  shipmentObj: SenderAddress | null
  takeDeliveryObj: ReceiverAddress | null
  productList: GoodsItem[]
  dateList: DateEntry[]
  timeList: TimeEntry[]
  activeDateIndex: number
  activeTimeIndex: number
  selectedTime: string
  timeScrollTop: number
  timePopupVisible: boolean
  typePopupVisible: boolean
  orderType: OrderType
  expectEndTime: string
  goodType: number
  typeIndex: number
  weight: string | number
  orderRemark: string
  /** A create is on its way or has succeeded: a further tap is refused. */
  saveShow: boolean
}

/** What the page shows worked out from its state, never kept beside it. */
export interface CreateOrderDerived {
  /** Total of count × price over the goods, in yuan. */
  readonly sum: number
  /** The text of the row "期望送达时间". */
  readonly displaySelectedTime: string
  /** The goods category shown in the row "商品类型". */
  readonly typeText: string
}

/** Removes the binary noise of a product of prices (0.1 × 3 gives 0.3, not 0.30000000000000004). */
function noNoise(n: number): number {
  return Number.isFinite(n) ? Number(n.toPrecision(12)) : 0
}

export function itemTotal(item: GoodsItem): number {
  return noNoise(item.count * priceNumber(item.price))
}

export function goodsSum(list: GoodsItem[]): number {
  return noNoise(list.reduce((sum, item) => sum + itemTotal(item), 0))
}

/** The sender read from storage; null when absent or an empty record. */
function storedSender(ctx: PageContext): SenderAddress | null {
  const raw = ctx.store.get('shipmentItem')
  if (!isObject(raw) || Object.keys(raw).length === 0) return null
  return readSenderAddress(raw)
}

/** The create-order page "创建订单": sender, receiver, time, goods type, weight, remark and goods. */
export function createCreateOrderPage(ctx: PageContext, now: () => Date = () => new Date()) {
  const created = now()
  const dateList = initDateList(created)
  const state: CreateOrderState & CreateOrderDerived = reactive({
    shipmentObj: null,
    takeDeliveryObj: null,
    productList: [] as GoodsItem[],
    sum: computed(() => goodsSum(state.productList)),
    dateList,
    timeList: [],
    activeDateIndex: 0,
    activeTimeIndex: 0,
    selectedTime: '',
    displaySelectedTime: computed(() => displayTimeText(state.dateList[state.activeDateIndex], state.selectedTime)),
    timeScrollTop: 0,
    timePopupVisible: false,
    typePopupVisible: false,
    orderType: ORDER_TYPE.immediate as OrderType,
    expectEndTime: '',
    goodType: 1,
    typeIndex: 0,
    typeText: computed(() => GOODS_TYPES[state.goodType - 1] ?? GOODS_TYPES[0]),
    weight: '' as string | number,
    orderRemark: '',
    saveShow: false,
  })

  function initTimeList() {
    const day = state.dateList[state.activeDateIndex]
    state.timeList = generateTimeSlots(day.isToday, now())
    state.activeTimeIndex = 0
    state.selectedTime = state.timeList[0].value
  }
  initTimeList()

  async function distinguish(mode: SaveMode): Promise<void> {
    const sender = state.shipmentObj
    const receiver = state.takeDeliveryObj
    if (!sender || !receiver) return
    const { orderType, expectEndTime } = expectedTime(state.dateList[state.activeDateIndex], state.selectedTime, now())
    state.orderType = orderType
    state.expectEndTime = expectEndTime
    const body: SelfCreateOrderRequest = {
      shopId: sender.id,
      orderType,
      expectEndTime,
      orderRemark: state.orderRemark,
      receiverName: receiver.receiverName,
      receiverPhone: receiver.receiverPhone,
      receiverAddress: receiver.receiverAddress,
      receiverAddressDetail: receiver.receiverAddressDetail,
      // The goods page's price field may have written its text back over the saved number.
      productList: state.productList.map(({ name, count, price, picture }) => ({
        name,
        count,
        price: priceNumber(price),
        picture,
      })),
      weight: Number(state.weight),
      goodType: state.goodType,
      receiverLongitude: receiver.receiverLongitude,
      receiverLatitude: receiver.receiverLatitude,
      receiverCity: receiver.receiverCity,
      receiverDistrict: receiver.receiverDistrict,
      receiverPprovince: receiver.receiverPprovince,
      city_code: receiver.city_code,
    }
    const result = await ctx.api.call('/merchant/order/selfCreateOrder', body)
    if (!result.ok) {
      // The API client has told why; the form stays as typed and can be sent again.
      state.saveShow = false
      return
    }
    ctx.ui.toast('创建订单成功', { icon: 'none' })
    delete ctx.state.productListItem
    const { id } = result.data
    ctx.scope.setTimeout(() => {
      if (mode === 1) void ctx.nav.switchTab('orderTab')
      else void ctx.nav.open('transport', { id })
    }, AFTER_CREATE_MS)
  }

  /** The weight, remark and goods that the server would refuse, checked before the send. */
  function formProblem(weight: number): string | null {
    if (weight < 0) return '商品重量不能小于0'
    if (weight > MAX_WEIGHT_KG) return `商品重量不能超过${MAX_WEIGHT_KG}KG`
    if (state.orderRemark.length > HAND_ORDER_LIMITS.orderRemark)
      return `订单备注不能超过${HAND_ORDER_LIMITS.orderRemark}个字`
    return goodsProblem(state.productList)
  }

  async function save(mode: SaveMode): Promise<void> {
    const weight = Number(state.weight)
    if (!Number.isFinite(weight) || weight === 0) state.weight = 1
    if (!state.shipmentObj) return void ctx.ui.toast('发货地址不能为空', { icon: 'none' })
    if (!state.takeDeliveryObj) return void ctx.ui.toast('收货地址不能为空', { icon: 'none' })
    if (state.productList.length === 0) return void ctx.ui.toast('商品信息不能为空', { icon: 'none' })
    const problem = formProblem(Number(state.weight))
    if (problem) return void ctx.ui.toast(problem, { icon: 'none' })
    if (state.saveShow) return void ctx.ui.toast('请勿重复点击', { icon: 'none' })
    state.saveShow = true
    await distinguish(mode)
  }

  return {
    state,
    goodsTypes: GOODS_TYPES,
    /** The longest remark the server takes; the field stops there. */
    limits: { orderRemark: HAND_ORDER_LIMITS.orderRemark, weight: HAND_ORDER_LIMITS.weight },
    itemTotal,
    NO_PICTURE,
    pictures: {
      sender: `${ctx.settings.pictureBase}/static/sjd-shipment.png`,
      receiver: `${ctx.settings.pictureBase}/static/sjd-takeDelivery.png`,
    },

    show(): void {
      if (ctx.state.takeDeliveryItem) state.takeDeliveryObj = ctx.state.takeDeliveryItem
      if (ctx.state.productListItem) state.productList = ctx.state.productListItem
      state.shipmentObj = storedSender(ctx)
    },
    unload(): void {
      delete ctx.state.takeDeliveryItem
      delete ctx.state.productListItem
    },

    senderLines(): [string, string] | null {
      const s = state.shipmentObj
      return s ? [s.address + s.address_info, `${s.store_name}\u00a0\u00a0${s.mobile}`] : null
    },
    receiverLines(): [string, string] | null {
      const r = state.takeDeliveryObj
      return r ? [r.receiverAddress + r.receiverAddressDetail, `${r.receiverName}\u00a0${r.receiverPhone}`] : null
    },
    openSenderBook(): void {
      void ctx.nav.open('faAddressBook', { type: 'create' })
    },
    openReceiverBook(): void {
      void ctx.nav.open('shouAddressBook')
    },
    openGoods(): void {
      ctx.state.productListItem = state.productList
      void ctx.nav.open('commodity')
    },

    openTimePopup(): void {
      state.timeScrollTop = TIME_ENTRY_HEIGHT * state.activeTimeIndex
      state.timePopupVisible = true
    },
    closeTimePopup(): void {
      state.timePopupVisible = false
    },
    changeDate(index: number): void {
      if (!state.dateList[index]) return
      state.timeScrollTop = 0
      state.activeDateIndex = index
      initTimeList()
    },
    selectTime(index: number): void {
      const entry = state.timeList[index]
      if (!entry) return
      state.activeTimeIndex = index
      state.selectedTime = entry.value
    },

    openTypePopup(): void {
      state.typePopupVisible = true
    },
    highlightType(index: number): void {
      if (!GOODS_TYPES[index]) return
      state.typeIndex = index
      state.goodType = index + 1
    },
    confirmType(): void {
      state.goodType = state.typeIndex + 1
      state.typePopupVisible = false
    },

    saveOrder: () => save(1),
    saveAndSendOrder: () => save(2),
  }
}

export type CreateOrderPage = ReturnType<typeof createCreateOrderPage>
