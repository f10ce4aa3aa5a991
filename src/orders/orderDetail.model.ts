import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { dateTimeText, elapsedText, plainYuan } from '../common/format'
import type { Goods, OrderDetail } from '../api/records/orderDetail'
import { createOrderMap, CUSTOMER_MARKER, RIDER_MARKER, STORE_MARKER } from './orderMap'
import { createRiderTracking } from './riderTracking'
import { distanceText, orDash, orderTypeTag, shopNumberText, statusLabel, yuanText } from './orderTexts'

export const DETAIL_MAP_ZOOM = 13
/** The create-order form's stand-in picture: goods with it have no picture. */
export const NO_PICTURE = '/static/xiangji.png'
const TRACKED_STATUSES = [3, 4]

export interface OrderDetailState {
  id: string
  record: OrderDetail | null
  expectedText: string
  createdText: string
  elapsedText: string
  riderVisible: boolean
  /** set once a dispatch from this page succeeded, so it is not offered twice */
  dispatched: boolean
}

export interface CompletedRow {
  label: string
  value: string
  dial?: string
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
    dispatched: false,
  })
  const tracking = createRiderTracking(ctx, (position) => map.moveMarker(RIDER_MARKER, position))

  function take(record: OrderDetail): void {
    state.record = record
    state.expectedText = dateTimeText(record.expectEndTime)
    state.createdText = dateTimeText(record.orderCreateTime)
    state.elapsedText = elapsedText(record.orderCreateTime)
    const storePosition = record.shop?.position ?? null
    const riding = record.courier !== null && TRACKED_STATUSES.includes(record.orderStatus ?? 0)
    state.riderVisible = riding
    map.place(record.receiverPosition ?? storePosition, {
      [CUSTOMER_MARKER]: record.receiverPosition,
      [STORE_MARKER]: storePosition,
      [RIDER_MARKER]: riding ? (record.courier?.position ?? null) : null,
    })
    if (riding) tracking.start(record.id === '' ? state.id : record.id)
  }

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
    showFee: computed(() => state.record !== null && state.record.orderStatus !== 1),
    fee: computed(() => {
      const fee = state.record?.merchantDeliveryPrice ?? 0
      return fee > 0 ? `${plainYuan(fee)}元` : '0元'
    }),
    completed: computed(() => state.record?.orderStatus === 7),
    completedRows: computed((): CompletedRow[] | 'self' => {
      const r = state.record
      if (!r) return []
      if (r.selfDelivery === 2) return 'self'
      if (r.selfDelivery !== 1) return []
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
    canDispatch: computed(() => state.record?.orderStatus === 1 && !state.dispatched),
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
