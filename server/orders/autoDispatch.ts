import { Failure } from '../envelope'
import { dispatchToCapacity, LowBalance } from './dispatching'
import { merchantSettings, type MerchantSettings } from './merchantSettings'
import { addOrderLog } from './schema'
import { ORDER_EVENT, ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import { orderById, pickupOf, storeById } from './lookup'
import { pushToStore, type WorldContext } from './worldContext'

const MINUTE = 60000
const OPERATOR = '系统'

/**
 * Called for every order that arrives from a takeout platform. When the store's merchant has
 * automatic dispatch on, an instant order is sent to the cheapest capacity after the merchant's
 * delay, paid from the merchant's wallet, and the merchant is told (`autoDispatched`). When the wallet
 * would fall below the merchant's reserve the order stays new and the merchant is told to top
 * up (`autoDispatchNoBalance`).
 */
export function onNewOrder(ctx: WorldContext, orderId: number): void {
  const order = orderById(ctx.db, orderId)
  const store = order && storeById(ctx.db, order.store_id)
  if (!order || !store || order.order_type !== ORDER_TYPE.immediate) return
  const settings = merchantSettings(ctx.db, store.owner_uid)
  if (!settings.autoDispatch) return
  ctx.world.after(settings.dispatchDelayMinutes * MINUTE, () => autoDispatch(ctx, orderId, (s) => s.autoDispatch))
}

/** Sends a new order to the cheapest capacity for its merchant, while the merchant's setting `isOn` holds. */
export function autoDispatch(ctx: WorldContext, orderId: number, isOn: (settings: MerchantSettings) => boolean): void {
  const order = orderById(ctx.db, orderId)
  const store = order && storeById(ctx.db, order.store_id)
  // The merchant may have sent, cancelled or ignored it meanwhile, or turned the setting off.
  if (!order || !store || order.order_status !== ORDER_STATUS.new) return
  const settings = merchantSettings(ctx.db, store.owner_uid)
  const pickup = pickupOf(order, store)
  if (!isOn(settings) || !pickup) return
  try {
    dispatchToCapacity(ctx, order, pickup, {
      payerUid: store.owner_uid,
      operator: OPERATOR,
      reserve: settings.lowBalanceThreshold,
    })
  } catch (error) {
    if (error instanceof LowBalance) {
      addOrderLog(ctx.db, order.id, ctx.clock.now(), OPERATOR, '余额不足，自动发单失败')
      pushToStore(ctx, store, { type: ORDER_EVENT.autoDispatchNoBalance })
      ctx.log(`order ${order.order_no}: automatic dispatch refused for lack of balance`)
      return
    }
    // A timer has no caller to answer: anything else is logged, never thrown into the event loop.
    const reason = error instanceof Failure ? error.message : String(error)
    ctx.log(`order ${order.order_no}: automatic dispatch failed: ${reason}`)
    return
  }
  pushToStore(ctx, store, { type: ORDER_EVENT.autoDispatched, number: order.shop_number })
  ctx.log(`order ${order.order_no}: dispatched automatically`)
}
