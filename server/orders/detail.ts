import type { GoodsWire, OrderDetailWire, OrderLogEntryWire } from '../../src/api/records/orderDetail'
import { chinaTimeText } from '../coupons/store'
import type { Db } from '../db'
import { riderPositionOf } from './riders'
import type { PickupPoint } from './lookup'
import type { OrderRow } from './schema'
import { ORDER_STATUS } from '../../src/api/codes'

interface LogRow {
  at: number
  title: string
  detail: string
}

/** The order's log, oldest first: who acted (`title`), when, and what happened (`detail`). */
export function orderLogOf(db: Db, orderId: number): OrderLogEntryWire[] {
  const rows = db
    .prepare('SELECT at, title, detail FROM order_logs WHERE order_id = ? ORDER BY at, id')
    .all(orderId) as LogRow[]
  return rows.map((r) => ({ operator: r.title, operator_time: chinaTimeText(r.at), operator_event: r.detail }))
}

function goodsOf(products: string): GoodsWire[] {
  try {
    const value = JSON.parse(products) as unknown
    return Array.isArray(value) ? (value as GoodsWire[]) : []
  } catch {
    return []
  }
}

/** The order detail record of an order, with the place it is picked up (its store, or its sender). */
export function orderDetailOf(db: Db, order: OrderRow, pickup: PickupPoint, now: number): OrderDetailWire {
  const live = riderPositionOf(db, order.id, now)
  return {
    id: order.id,
    orderId: order.order_no,
    shopNumber: order.shop_number,
    shopName: pickup.store_name,
    shopAddress: pickup.address,
    orderType: order.order_type,
    orderStatus: order.order_status,
    expectEndTime: order.expect_end_time,
    orderCreateTime: order.order_create_time,
    receiverName: order.receiver_name,
    receiverPhone: order.receiver_phone,
    receiverAddress: order.receiver_address,
    receiverAddressDetail: order.receiver_address_detail,
    receiverLatitude: order.receiver_lat,
    receiverLongitude: order.receiver_lng,
    receiverDistrict: order.receiver_district,
    shop: { lat: pickup.lat, lng: pickup.lng, store_name: pickup.store_name },
    order_courier:
      order.courier_name === ''
        ? null
        : {
            courierName: order.courier_name,
            courierMobile: order.courier_mobile,
            courierLatitude: live?.courierLatitude ?? order.courier_lat,
            courierLongitude: live?.courierLongitude ?? order.courier_lng,
          },
    order_status: order.delivery_name === '' ? null : { distance: order.distance, deliveryName: order.delivery_name },
    self_delivery: order.self_delivery,
    merchant_delivery_price: order.merchant_delivery_price,
    originalAmount: order.original_amount,
    payAmount: order.pay_amount,
    shopActualAmount: order.shop_actual_amount,
    orderRemark: order.order_remark,
    weight: order.weight,
    product_list: goodsOf(order.products),
    order_status_list: orderLogOf(db, order.id),
    prior_status: order.order_status === ORDER_STATUS.refund ? order.prior_status : null,
  }
}
