import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { isObject } from '../common/read'
import { recordToQuery } from '../common/routeJson'
import { readUserCoupon, type UserCoupon } from '../api/records/coupons'
import { HOUSE_DELIVERY_CODE, type DeliveryOffer, type DeliveryOrderRequest } from '../api/records/dispatch'
import { chosenCouponText } from '../wallet/couponTexts'
import { DELIVERY_MODE } from '../api/codes'
import { fixedYuan, plainYuan } from '../common/format'
import { createOrderMap, CUSTOMER_MARKER, STORE_MARKER } from './orderMap'
import {
  priceOffer,
  priceRange,
  preTicks,
  rangeText,
  shownPriceText,
  type PriceRange,
  type PricedOffer,
} from './dispatchPricing'

export const DISPATCH_MAP_ZOOM = 12
export const SELF_DELIVERY_SCROLL_PX = 800
export const BACK_TO_TAB_DELAY_MS = 800
export const NO_COUPON_TEXT = '暂无选择优惠劵'

export interface ShownOffer extends PricedOffer {
  ticked: boolean
}

export interface TransportState {
  id: string
  loaded: boolean
  /** the offers as loaded, the house offer first */
  offers: DeliveryOffer[]
  /** the delivery codes of the ticked offers (the house offer is always sent and never ticked) */
  ticked: string[]
  coupons: UserCoupon[]
  coupon: UserCoupon | null
  /** the chosen coupon's id, 0 for none; kept when self-delivery drops the coupon */
  couponId: string | number
  selfDelivery: boolean
  /** where the scroll area should be; the view follows it (a new object per request) */
  scroll: { top: number }
  sending: boolean
  /** The wallet balance in fen; null until known (then nothing is said of it). */
  balance: number | null
  /** Fen the order's cancelled deliveries cost under the cancellation rules; this dispatch is charged anew. */
  keptDeliveryFee: number
  // Worked out from the above:
  /** the house offer priced with the coupon */
  readonly house: PricedOffer | null
  /** the other offers priced with the coupon, with their ticks */
  readonly shown: ShownOffer[]
  readonly range: PriceRange
  readonly couponRowEnabled: boolean
  /** The price the dispatch would take (the cheapest ticked offer after the coupon) is above the balance. */
  readonly shortOfBalance: boolean
}

/**
 * What the page says of an order whose earlier delivery was cancelled at a cost (after pickup the
 * rules keep the whole fee): that cost stays, and this dispatch is a new delivery, charged anew.
 */
export function keptFeeNotice(fen: number): string {
  return `本单此前取消的配送已按取消规则扣除${plainYuan(fen)}元，再次发单将重新收取本次配送费`
}

/** The dispatch page: offers, ticks, coupon and self-delivery, and the dispatch request. */
export function createTransportPage(ctx: PageContext) {
  const map = createOrderMap(ctx, DISPATCH_MAP_ZOOM)
  const priced = computed(() => state.offers.map((o) => priceOffer(o, state.coupon)))
  const state: TransportState = reactive({
    id: '',
    loaded: false,
    offers: [],
    ticked: [],
    coupons: [],
    coupon: null,
    couponId: 0,
    selfDelivery: false,
    scroll: { top: 0 },
    sending: false,
    balance: null,
    keptDeliveryFee: 0,
    house: computed(() => priced.value.find((o) => o.deliveryCode === HOUSE_DELIVERY_CODE) ?? null),
    shown: computed(() =>
      priced.value
        .filter((o) => o.deliveryCode !== HOUSE_DELIVERY_CODE)
        .map((o) => ({ ...o, ticked: state.ticked.includes(o.deliveryCode) })),
    ),
    range: computed(() =>
      priceRange(
        state.house,
        state.shown.filter((o) => o.ticked),
      ),
    ),
    couponRowEnabled: computed(() => !state.selfDelivery),
    shortOfBalance: computed(
      () =>
        !state.selfDelivery && state.loaded && state.balance !== null && Math.max(0, state.range.low) > state.balance,
    ),
  })
  let billTicket = 0
  // The coupon row opens its page once per visit, however often it is tapped.
  let choosing = false

  async function loadBill(): Promise<void> {
    const ticket = ++billTicket
    const result = await ctx.api.call('/merchant/order/getOrderBill', { id: state.id })
    if (!result.ok || ticket !== billTicket || ctx.scope.isClosed) return
    const bill = result.data
    state.loaded = true
    state.coupons = bill.coupons
    state.keptDeliveryFee = bill.keptDeliveryFee
    const ticks = preTicks(bill.offers, HOUSE_DELIVERY_CODE)
    const isHouse = (o: DeliveryOffer) => o.deliveryCode === HOUSE_DELIVERY_CODE
    state.offers = [...bill.offers.filter(isHouse), ...bill.offers.filter((o) => !isHouse(o))]
    state.ticked = bill.offers.filter((o, i) => ticks[i] && !isHouse(o)).map((o) => o.deliveryCode)
    const first = bill.coupons[0]
    chooseCoupon(first && first.isUsed !== 1 ? first : null)
  }

  async function loadMap(): Promise<void> {
    const result = await ctx.api.call('/merchant/order/getOrderDetail', { id: state.id })
    if (!result.ok || ctx.scope.isClosed) return
    const detail = result.data
    const storePosition = detail.shop?.position ?? null
    map.place(detail.receiverPosition ?? storePosition, {
      [CUSTOMER_MARKER]: detail.receiverPosition,
      [STORE_MARKER]: storePosition,
    })
  }

  /** The balance, at load and each time the page comes back (from the wallet, say). */
  async function loadBalance(): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInfo')
    if (result.ok && !ctx.scope.isClosed) state.balance = result.data.now_money
  }

  function openWallet(): void {
    void ctx.nav.open('recharge')
  }

  function chooseCoupon(coupon: UserCoupon | null): void {
    state.coupon = coupon
    state.couponId = coupon ? coupon.id : 0
  }

  function switchSelfDeliveryOn(): void {
    state.selfDelivery = true
    state.coupon = null
    state.ticked = []
    state.scroll = { top: SELF_DELIVERY_SCROLL_PX }
  }

  /** Hand-off from the coupon-choice page, through the global state's `orderId`. */
  function takeCouponHandOff(): void {
    const handOff = ctx.state.orderId
    if (handOff === undefined || !isObject(handOff)) return
    chooseCoupon(Object.keys(handOff).length === 0 ? null : readUserCoupon(handOff))
  }

  function refusal(): string | null {
    const n = state.offers.length
    const ticked = state.shown.filter((o) => o.ticked).length
    if (n < 4)
      return ticked === state.shown.length && (state.house || ticked > 0) ? null : `最少选择${n}个运力或者自配送`
    return ticked >= 3 ? null : '最少选择四个运力或者自配送'
  }

  async function send(body: DeliveryOrderRequest): Promise<void> {
    state.sending = true
    const result = await ctx.api.call('/merchant/order/deliveryOrder', body)
    state.sending = false
    if (!result.ok) return
    ctx.ui.toast('操作成功')
    ctx.state.orderId = undefined
    ctx.scope.setTimeout(() => void ctx.nav.switchTab('orderTab'), BACK_TO_TAB_DELAY_MS)
  }

  const texts = reactive({
    counter: computed(() => {
      const total = state.shown.length + 1
      if (state.selfDelivery) return `0/${total}`
      return `${state.shown.filter((o) => o.ticked).length + 1}/${total}`
    }),
    allTicked: computed(() => state.shown.length > 0 && state.shown.every((o) => o.ticked)),
    housePrice: computed(() => shownPriceText(state.house?.shownPrice ?? 0)),
    houseSaving: computed(() => (state.coupon ? `已优惠¥${fixedYuan(state.house?.saving ?? 0)}元` : '已优惠¥0元')),
    couponRow: computed(() => (state.coupon ? chosenCouponText(state.coupon) : NO_COUPON_TEXT)),
    footer: computed(() => (state.selfDelivery ? '无需配送费' : rangeText(state.range))),
    balance: computed(() => (state.balance === null ? '' : `余额 ${plainYuan(state.balance)}元`)),
    shortOfBalance: computed(() => (state.shortOfBalance ? '余额不足，去充值' : '')),
    /** Said before a dispatch of an order whose earlier delivery was cancelled at a cost. */
    keptFee: computed(() => (state.keptDeliveryFee > 0 ? keptFeeNotice(state.keptDeliveryFee) : '')),
  })

  return {
    state,
    texts,
    map,
    offerPrice: (offer: PricedOffer) => `¥${shownPriceText(offer.shownPrice)}`,
    offerSaving: (offer: PricedOffer) => (state.coupon ? `¥${fixedYuan(offer.saving)}` : '0'),
    load(query: RouteQuery<'transport'>): void {
      state.id = typeof query.id === 'string' ? query.id : ''
      void loadMap()
      void loadBill()
    },
    show(): void {
      choosing = false
      takeCouponHandOff()
      void loadBalance()
    },
    unload(): void {
      ctx.state.orderId = undefined
      void ctx.nav.switchTab('orderTab')
    },
    /** The tab "价格优先". */
    choosePriceFirst(): void {
      state.selfDelivery = false
      state.scroll = { top: 0 }
      ctx.ui.toast('已选取消自配送,请选择运力', { duration: 1000 })
      void loadBill()
    },
    /** The tab "自配送". */
    chooseSelfDelivery(): void {
      switchSelfDeliveryOn()
      ctx.ui.toast('已选自配送', { duration: 1000 })
    },
    /** The self-delivery check box. */
    toggleSelfDelivery(): void {
      if (state.selfDelivery) state.selfDelivery = false
      else switchSelfDeliveryOn()
    },
    /** Ticking or unticking an offer leaves self-delivery. */
    toggleOffer(code: string): void {
      if (!state.shown.some((o) => o.deliveryCode === code)) return
      state.ticked = state.ticked.includes(code) ? state.ticked.filter((c) => c !== code) : [...state.ticked, code]
      state.selfDelivery = false
    },
    /** Ticks every offer, or unticks every one when all are; all ticked leaves self-delivery. */
    toggleAll(): void {
      state.ticked = texts.allTicked ? [] : state.shown.map((o) => o.deliveryCode)
      if (texts.allTicked) state.selfDelivery = false
    },
    /** "余额不足，去充值". */
    openWallet,
    openServiceDescription(): void {
      void ctx.nav.open('serviceSpecification')
    },
    openCouponChoice(): void {
      if (!state.couponRowEnabled || choosing) return
      choosing = true
      void ctx.nav.open('usable', {
        arrayString: recordToQuery(state.coupons.map((c) => c.raw)),
        juanId: state.couponId,
      })
    },
    async dispatch(): Promise<void> {
      if (state.sending) return
      if (state.selfDelivery) return send({ id: state.id, self_delivery: DELIVERY_MODE.self })
      const refused = refusal()
      if (refused) {
        ctx.ui.toast(refused, { duration: 2000 })
        return
      }
      // A send the wallet cannot pay would only be refused: lead to the wallet first.
      if (state.shortOfBalance) {
        const recharge = await ctx.ui.modal({
          title: '提示',
          content: `余额不足，本单预估配送费${fixedYuan(state.range.low)}元，当前余额${plainYuan(state.balance)}元`,
          confirmText: '去充值',
        })
        if (recharge) openWallet()
        return
      }
      const codes = [
        ...(state.house ? [HOUSE_DELIVERY_CODE] : []),
        ...state.shown.filter((o) => o.ticked).map((o) => o.deliveryCode),
      ]
      const body: DeliveryOrderRequest = {
        id: state.id,
        assignDeliveryCodeList: codes,
        self_delivery: DELIVERY_MODE.capacity,
      }
      if (state.coupon) body.user_coupon_id = state.coupon.id
      return send(body)
    },
  }
}

export type TransportPage = ReturnType<typeof createTransportPage>
