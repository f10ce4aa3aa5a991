import { DELIVERY_MODE } from '../../src/api/codes'
import { field } from '../body'
import type { Feature } from '../feature'
import { Failure } from '../envelope'
import { billOf, deliverBySelf, dispatchToCapacity } from '../orders/dispatching'
import { ORDER_REF, ownedOrder } from '../orders/lookup'
import { idOf } from '../read'
import { orderDetailOf } from '../orders/detail'
import { MERCHANT_SETTINGS_SCHEMA, seedMerchantSettings } from '../orders/merchantSettings'
import { onNewOrder } from '../orders/autoDispatch'
import { advanceRider, resumeRiders, RIDER_SCHEMA, riderPositionFor } from '../orders/riders'
import { addOrderLog } from '../orders/schema'
import { printOrder } from '../printing/virtualPrinters'

export { onNewOrder } from '../orders/autoDispatch'
export { advanceRider, riderPositionFor, riderPositionOf } from '../orders/riders'

function codeList(value: string[] | undefined): string[] {
  if (!value || value.length === 0 || !value.every((c) => c !== '')) throw new Failure('请选择配送运力')
  return [...new Set(value)]
}

/** A chosen coupon's id; none for an absent, empty or zero id (the app's "no coupon"). */
function couponIdOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return undefined
  const id = idOf(value)
  if (id === undefined) throw new Failure('优惠券不可用，请重新选择')
  return id
}

export const NO_STORE_TO_PRINT = '该订单不属于任何门店，没有可用的打印机'

const DISPATCH = {
  ...ORDER_REF,
  /** absent: the cheapest capacity; `capacity`: the ticked capacities; `self`: the store delivers */
  self_delivery: field.optional(field.oneOf([DELIVERY_MODE.capacity, DELIVERY_MODE.self])),
  assignDeliveryCodeList: field.optional(field.list(field.text({ max: 32 }), { max: 20 })),
  user_coupon_id: field.optional(field.text({ max: 20 })),
}

/** The order detail, the receipt print, the delivery quote and the dispatch, with the riders who carry it. */
export const dispatchFeature: Feature = {
  name: 'dispatch',
  schema: MERCHANT_SETTINGS_SCHEMA + RIDER_SCHEMA,
  seed: seedMerchantSettings,
  register(ctx) {
    const { api, db, clock, world } = ctx
    resumeRiders(ctx)
    world.setRiderPositions((uid, orderId) => {
      const position = riderPositionFor(db, uid, orderId, clock.now())
      return position && { latitude: position.courierLatitude, longitude: position.courierLongitude }
    })
    world.onOrderArrived((orderId) => onNewOrder(ctx, orderId))

    if (ctx.devConsole) {
      // The console's "advance the rider": the next step of an order's trip happens now.
      ctx.app.post('/__sim/orders/advance', async (request) => {
        const id = idOf((request.body as { id?: unknown } | null)?.id)
        if (id === undefined) return { code: 400, message: 'id 应为订单编号', data: null }
        const moved = advanceRider(ctx, id)
        return moved
          ? { code: 200, message: '操作成功', data: { id } }
          : { code: 404, message: '该订单没有在途骑手', data: null }
      })
    }

    api.post('/merchant/order/getOrderDetail', ORDER_REF, (body, { db, user, clock }) => {
      const { order, pickup } = ownedOrder(db, user.uid, body.id)
      return orderDetailOf(db, order, pickup, clock.now())
    })

    api.post('/merchant/order/orderPrinter', ORDER_REF, (body, { db, user, clock }) => {
      const { order, store } = ownedOrder(db, user.uid, body.id)
      // Printers are bound to stores: an order made by hand of no store has none.
      if (!store) throw new Failure(NO_STORE_TO_PRINT)
      printOrder(db, order, store, 'hand', clock.now())
      addOrderLog(db, order.id, clock.now(), user.nickname, '打印小票')
      return null
    })

    api.post('/merchant/order/getOrderBill', ORDER_REF, (body, { db, user, clock }) => {
      const { order, pickup } = ownedOrder(db, user.uid, body.id)
      return billOf(db, user.uid, order, pickup, clock.now())
    })

    api.post('/merchant/order/deliveryOrder', DISPATCH, (body, handler) => {
      const { order, pickup } = ownedOrder(handler.db, handler.user.uid, body.id)
      const mode = body.self_delivery ?? 'cheapest'
      const operator = handler.user.nickname
      if (mode === DELIVERY_MODE.self) {
        deliverBySelf(handler, order, operator)
        return null
      }
      dispatchToCapacity(handler, order, pickup, {
        payerUid: handler.user.uid,
        operator,
        ...(mode === DELIVERY_MODE.capacity
          ? { codes: codeList(body.assignDeliveryCodeList), couponId: couponIdOf(body.user_coupon_id) }
          : {}),
      })
      return null
    })
  },
}
