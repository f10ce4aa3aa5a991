import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { dateTimeText, elapsedText, plainYuan } from '../common/format'
import { CITY_EBIKE_SPEED_MPS, haversineMetres } from '../common/geo'
import type { LatLng } from '../platform/types'
import type { Goods, OrderDetail } from '../api/records/orderDetail'
import { DELIVERY_MODE, ORDER_EVENT, ORDER_STATUS, RIDING_STATUSES } from '../api/codes'
import { createOrderMap, CUSTOMER_MARKER, RIDER_MARKER, STORE_MARKER } from './orderMap'
import { createRiderTracking } from './riderTracking'
import { distanceText, orDash, orderTypeTag, shopNumberText, statusLabel, yuanText } from './orderTexts'

export const DETAIL_MAP_ZOOM = 13
/** The create-order form's stand-in picture: goods with it have no picture. */
export const NO_PICTURE = '/static/xiangji.png'
/** Channel events that move an order on its road: a rider accepted, picked up, delivered. */
const FOLLOWED_EVENTS: ReadonlySet<number> = new Set([
  ORDER_EVENT.riderAccepted,
  ORDER_EVENT.riderPickedUp,
  ORDER_EVENT.riderDelivered,
])

export interface OrderDetailState {
  id: string
  record: OrderDetail | null
  expectedText: string
  createdText: string
  elapsedText: string
  riderVisible: boolean
  /** The rider's last known position while the rider block shows. */
  riderPosition: LatLng | null
  /** set once a dispatch from this page succeeded, so it is not offered twice */
  dispatched: boolean
}

export interface CompletedRow {
  label: string
  value: string
  dial?: string
}

/**
 * "骑手距您{d}公里，预计{m}分钟送达" (or "…到店" while picking up): from the rider's position to the
 * receiver's (the store's), at a city e-bike's speed, in whole minutes rounded up (1 at least). Empty when a
 * position is missing or no rider is on the way.
 */
export function riderEtaText(
  status: number | null,
  rider: LatLng | null,
  record: Pick<OrderDetail, 'receiverPosition' | 'shop'> | null,
): string {
  const toStore = status === ORDER_STATUS.pickingUp
  if (!rider || !record || status === null || !RIDING_STATUSES.has(status)) return ''
  const target = toStore ? (record.shop?.position ?? null) : record.receiverPosition
  if (!target) return ''
  const metres = haversineMetres(rider, target)
  // One decimal, and never "0公里" for a rider still a few steps away.
  const km = Math.max(0.1, Math.round(metres / 100) / 10)
  const minutes = Math.max(1, Math.ceil(metres / CITY_EBIKE_SPEED_MPS / 60))
  return `骑手距您${km}公里，预计${minutes}分钟${toStore ? '到店' : '送达'}`
}

/** The order detail page: one order in full, with its map and the rider's live position. */
export function createOrderDetailPage(ctx: PageContext) {
  const map = createOrderMap(ctx, DETAIL_MAP_ZOOM)
  const state: OrderDetailState = reactive({
    id: '',
    record: null,
    expectedText: '',
    createdText: '',
    elapsedText: '',
    riderVisible: false,
    riderPosition: null,
    dispatched: false,
  })
  const tracking = createRiderTracking(ctx, (position) => {
    state.riderPosition = position
    map.moveMarker(RIDER_MARKER, position)
  })

  function take(record: OrderDetail): void {
    state.record = record
    state.expectedText = dateTimeText(record.expectEndTime)
    state.createdText = dateTimeText(record.orderCreateTime)
    state.elapsedText = elapsedText(record.orderCreateTime)
    const storePosition = record.shop?.position ?? null
    const riding = record.courier !== null && record.orderStatus !== null && RIDING_STATUSES.has(record.orderStatus)
    state.riderVisible = riding
    state.riderPosition = riding ? (record.courier?.position ?? null) : null
    map.place(record.receiverPosition ?? storePosition, {
      [CUSTOMER_MARKER]: record.receiverPosition,
      [STORE_MARKER]: storePosition,
      [RIDER_MARKER]: state.riderPosition,
    })
    if (riding) tracking.start(record.id === '' ? state.id : record.id)
    else tracking.stop()
  }

  // A reply to a request that a newer one has replaced is dropped.
  let latestFetch = 0
  async function fetchRecord(): Promise<void> {
    const ticket = ++latestFetch
    const result = await ctx.api.call('/merchant/order/getOrderDetail', { id: state.id })
    if (result.ok && ticket === latestFetch && !ctx.scope.isClosed) take(result.data)
  }

  // The open order follows its road: a rider's step on this order fetches its record again, so
  // "取货中" turns into "配送中" on the page (and tracking starts again when the record asks for it).
  ctx.scope.on('orderEvent', (event) => {
    const record = state.record
    if (!record || !FOLLOWED_EVENTS.has(event.type)) return
    if (event.number !== '' && event.number !== record.shopNumber) return
    void fetchRecord()
  })

  async function copy(text: string, toast: string): Promise<void> {
    try {
      await ctx.device.clipboard.write(text)
      ctx.ui.toast(toast)
    } catch (error) {
      ctx.log.log('复制失败', error)
    }
  }

  const texts = reactive({
    number: computed(() => shopNumberText(state.record?.shopNumber ?? '')),
    status: computed(() => statusLabel(state.record?.orderStatus ?? null)),
    typeTag: computed(() => orderTypeTag(state.record?.orderType ?? null)),
    showFee: computed(() => state.record !== null && state.record.orderStatus !== ORDER_STATUS.new),
    fee: computed(() => {
      const fee = state.record?.merchantDeliveryPrice ?? 0
      return fee > 0 ? `${plainYuan(fee)}元` : '0元'
    }),
    completed: computed(() => state.record?.orderStatus === ORDER_STATUS.completed),
    completedRows: computed((): CompletedRow[] | 'self' => {
      const r = state.record
      if (!r) return []
      if (r.selfDelivery === DELIVERY_MODE.self) return 'self'
      if (r.selfDelivery !== DELIVERY_MODE.capacity) return []
      const mobile = orDash(r.courier?.mobile ?? '')
      return [
        { label: '配送距离', value: distanceText(r.delivery?.distance ?? null) },
        { label: '配送运力', value: orDash(r.delivery?.deliveryName ?? '') },
        { label: '骑手名称', value: orDash(r.courier?.name ?? '') },
        { label: '骑手电话', value: mobile, dial: mobile === '--' ? undefined : mobile },
      ]
    }),
    money: computed(() => [
      { label: '订单原价', value: yuanText(state.record?.originalAmount ?? null) },
      { label: '顾客实付', value: yuanText(state.record?.payAmount ?? null) },
      { label: '商家实收', value: yuanText(state.record?.shopActualAmount ?? null) },
    ]),
    weight: computed(() => `${state.record?.weight ?? ''}kg`),
    canDispatch: computed(() => state.record?.orderStatus === ORDER_STATUS.new && !state.dispatched),
    riderEta: computed(() =>
      state.riderVisible ? riderEtaText(state.record?.orderStatus ?? null, state.riderPosition, state.record) : '',
    ),
  })

  return {
    state,
    texts,
    map,
    tracking,
    goodsPicture: (goods: Goods) => (goods.picture === NO_PICTURE ? '' : goods.picture),
    price: (fen: number) => `￥${plainYuan(fen)}`,
    load(query: RouteQuery<'orderDetail'>): void {
      state.id = typeof query.id === 'string' ? query.id : ''
      void (async () => {
        const result = await ctx.api.call('/merchant/order/getOrderDetail', { id: state.id })
        if (result.ok && !ctx.scope.isClosed) take(result.data)
      })()
    },
    unload(): void {
      tracking.stop()
    },
    async print(): Promise<void> {
      const id = state.record?.id ?? state.id
      const result = await ctx.api.call('/merchant/order/orderPrinter', { id })
      if (result.ok) ctx.ui.toast('打印成功', { icon: 'success' })
    },
    navigate(): void {
      const r = state.record
      if (!r) return
      if (!r.receiverPosition) {
        ctx.ui.toast('暂无收货位置')
        return
      }
      ctx.device.map.openSystemMap({ ...r.receiverPosition, name: r.receiverName, address: r.receiverAddress })
    },
    dial(number: string): void {
      if (number) ctx.device.dialler.call(number)
    },
    copyRiderMobile(): Promise<void> {
      return copy(state.record?.courier?.mobile ?? '', '手机号已复制')
    },
    copyOrderId(): Promise<void> {
      return copy(state.record?.orderId ?? '', '订单号已复制')
    },
    openLog(): void {
      const entries = state.record?.logEntries ?? []
      if (entries.length === 0) {
        ctx.ui.toast('暂无日志')
        return
      }
      void ctx.nav.open('journal', { item: JSON.stringify(entries) })
    },
    /** Dispatch without choosing a capacity: the server picks. */
    async dispatchNow(): Promise<void> {
      if (!texts.canDispatch) return
      const confirmed = await ctx.ui.modal({ title: '提示', content: '确定要配送吗？' })
      if (!confirmed || state.dispatched) return
      const result = await ctx.api.call('/merchant/order/deliveryOrder', { id: state.record?.id ?? state.id })
      if (!result.ok) return
      state.dispatched = true
      ctx.ui.toast('配送下单成功')
    },
  }
}

export type OrderDetailPage = ReturnType<typeof createOrderDetailPage>
