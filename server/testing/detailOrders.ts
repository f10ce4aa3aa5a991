import type { GoodsWire } from '../../src/api/records/orderDetail'
import type { Db } from '../db'
import type { StoreRow } from '../orders/schema'

/** The goods of a full test order: one dish with both sub-item groups, one without a picture. */
export const TEST_GOODS: GoodsWire[] = [
  {
    id: 1,
    picture: '/static/clx-waiMai.png',
    name: '招牌牛肉饭',
    count: 2,
    unit: '份',
    price: 2800,
    subordinate: {
      '1': { name: '加料', children: [{ id: 11, name: '溏心蛋', count: 1, unit: '个', price: 300 }] },
      '2': { name: '饮品', children: [{ id: 21, name: '柠檬茶', count: 1, unit: '杯', price: 600 }] },
    },
  },
  { id: 2, picture: '/static/xiangji.png', name: '餐具', count: 1, unit: '套', price: 0, subordinate: {} },
]

export interface DetailOrder {
  store: StoreRow
  /** metres north of the store the receiver lives */
  northMetres?: number
  status?: number
  orderType?: number
  createdAt: number
}

let serial = 0

/** Inserts an order with every detail field filled, its receiver `northMetres` north of the store. */
export function insertDetailOrder(db: Db, order: DetailOrder): number {
  serial++
  const shopNumber = 100 + serial
  const receiverLat = order.store.lat + (order.northMetres ?? 2500) / 111195
  const result = db
    .prepare(
      `INSERT INTO orders (order_no, store_id, shop_number, platform, order_type, order_status, expect_end_time,
         order_create_time, receiver_name, receiver_phone, receiver_address, receiver_address_detail, receiver_district,
         receiver_lat, receiver_lng, products, original_amount, pay_amount, shop_actual_amount, order_remark, weight,
         updated_at)
       VALUES (@no, @store, @number, '美团外卖', @type, @status, @expect, @created, '王女士', '13912345678',
         '广东省深圳市南山区海德三道126号', '卓越后海中心2栋1203', '南山区', @lat, @lng, @products, 6200, 5600, 4980,
         '少放辣，到了打电话', 1.5, @created)`,
    )
    .run({
      no: `D${order.createdAt}${serial}`,
      store: order.store.id,
      number: shopNumber,
      type: order.orderType ?? 1,
      status: order.status ?? 1,
      expect: order.createdAt + 45 * 60000,
      created: order.createdAt,
      lat: receiverLat,
      lng: order.store.lng,
      products: JSON.stringify(TEST_GOODS),
    })
  return Number(result.lastInsertRowid)
}
