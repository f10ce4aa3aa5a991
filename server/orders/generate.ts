import type { Db } from '../db'
import { addOrderLog, type StoreRow } from './schema'
import { DELIVERY_MODE, ORDER_STATUS, ORDER_TYPE, RIDING_STATUSES } from '../../src/api/codes'

/** A small deterministic random source, so seeded worlds are the same on every start. */
export function randomSource(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
}

type Random = () => number
const pick = <T>(r: Random, list: readonly T[]): T => list[Math.floor(r() * list.length)]

const GOODS = [
  { name: '招牌牛肉饭', price: 2800, unit: '份' },
  { name: '香辣鸡腿堡', price: 1900, unit: '个' },
  { name: '珍珠奶茶', price: 1500, unit: '杯' },
  { name: '鲜虾云吞面', price: 2300, unit: '碗' },
  { name: '宫保鸡丁盖饭', price: 2500, unit: '份' },
  { name: '番茄炒蛋盖饭', price: 2000, unit: '份' },
  { name: '冰美式咖啡', price: 1800, unit: '杯' },
  { name: '扬州炒饭', price: 2200, unit: '份' },
  { name: '酸菜鱼', price: 4800, unit: '份' },
  { name: '凉拌黄瓜', price: 900, unit: '份' },
] as const
const SURNAMES = ['张', '李', '王', '陈', '刘', '黄', '周', '吴', '林', '郑']
const TITLES = ['先生', '女士', '小姐']
const PLACES = [
  { address: '广东省深圳市南山区科技园南区高新南七道', detail: ['R3-A栋', '数字技术园B1栋'] },
  { address: '广东省深圳市南山区海岸城购物中心', detail: ['东座写字楼', '西座1806'] },
  { address: '广东省深圳市南山区深圳湾科技生态园', detail: ['10栋A座', '3栋B座1101'] },
  { address: '广东省深圳市南山区蛇口海上世界', detail: ['双玺花园2栋', '船长酒吧旁'] },
  { address: '广东省深圳市南山区桃园路南油大厦', detail: ['1502室', '8楼前台'] },
  { address: '广东省深圳市南山区后海大道天利中央广场', detail: ['A座2301', 'B座906'] },
  { address: '广东省深圳市南山区粤海街道软件产业基地', detail: ['4栋C座', '1栋A座12楼'] },
  { address: '广东省深圳市南山区南头街道南山大道', detail: ['南山书城对面', '中油大厦7楼'] },
]
const REMARKS = ['', '', '不要辣', '多放葱花，谢谢', '请放门口，不用敲门', '到了打电话', '少冰少糖', '需要餐具两份']
export const PLATFORMS = ['美团外卖', '饿了么', '抖音外卖'] as const
export const CAPACITIES = ['顺丰同城', '达达快送', '闪送', 'UU跑腿'] as const
const COURIERS = ['赵师傅', '钱师傅', '孙师傅', '李师傅']

export interface NewOrderOptions {
  status?: number
  orderType?: number
  selfDelivery?: number
  createdAt: number
}

let orderSerial = 0

/** A running order number: "1", the creation time in ms and a 4-digit serial (18 characters). */
function orderNumber(createdAt: number): string {
  orderSerial = (orderSerial + 1) % 10000
  return `1${String(createdAt).padStart(13, '0').slice(-13)}${String(orderSerial).padStart(4, '0')}`
}

function goodsOf(r: Random) {
  const lines = 1 + Math.floor(r() * 3)
  return Array.from({ length: lines }, (_, i) => {
    const goods = pick(r, GOODS)
    const count = 1 + Math.floor(r() * 2)
    const subordinate =
      r() < 0.35
        ? {
            1: { name: '规格', children: [{ id: 1, name: '大份', count: 1, unit: '份', price: 300 }] },
            2: { name: '加料', children: [{ id: 2, name: '加蛋', count: 1, unit: '个', price: 200 }] },
          }
        : {}
    return {
      id: i + 1,
      picture: '/static/xiangji.png',
      name: goods.name,
      count,
      unit: goods.unit,
      price: goods.price,
      subordinate,
    }
  })
}

/** Inserts one takeout order of a store as a platform would send it, with its first log entry. */
export function insertOrder(db: Db, store: StoreRow, r: Random, options: NewOrderOptions): number {
  const place = pick(r, PLACES)
  const goods = goodsOf(r)
  const original = goods.reduce((sum, g) => sum + g.price * g.count, 0)
  const pay = Math.max(100, original - Math.floor(r() * 5) * 100)
  const status = options.status ?? ORDER_STATUS.new
  const orderType = options.orderType ?? (r() < 0.2 ? ORDER_TYPE.reservation : ORDER_TYPE.immediate)
  const expectEnd =
    options.createdAt + (orderType === ORDER_TYPE.reservation ? 3 * 3600000 : 45 * 60000) + Math.floor(r() * 10) * 60000
  const shopNumber =
    (
      db
        .prepare('UPDATE stores SET next_shop_number = next_shop_number + 1 WHERE id = ? RETURNING next_shop_number')
        .get(store.id) as { next_shop_number: number }
    ).next_shop_number - 1
  const info = db
    .prepare(
      `INSERT INTO orders (order_no, store_id, shop_number, platform, order_type, order_status, expect_end_time,
        order_create_time, receiver_name, receiver_phone, receiver_address, receiver_address_detail, receiver_district,
        receiver_lat, receiver_lng, products, original_amount, pay_amount, shop_actual_amount, order_remark, weight,
        self_delivery, updated_at)
       VALUES (@order_no, @store_id, @shop_number, @platform, @order_type, @order_status, @expect_end_time,
        @order_create_time, @receiver_name, @receiver_phone, @receiver_address, @receiver_address_detail, '南山区',
        @receiver_lat, @receiver_lng, @products, @original_amount, @pay_amount, @shop_actual_amount, @order_remark,
        @weight, @self_delivery, @order_create_time)`,
    )
    .run({
      order_no: orderNumber(options.createdAt),
      store_id: store.id,
      shop_number: shopNumber,
      platform: pick(r, PLATFORMS),
      order_type: orderType,
      order_status: status,
      expect_end_time: expectEnd,
      order_create_time: options.createdAt,
      receiver_name: pick(r, SURNAMES) + pick(r, TITLES),
      receiver_phone: `1${pick(r, ['38', '39', '58', '86', '77'])}${String(Math.floor(r() * 1e8)).padStart(8, '0')}`,
      receiver_address: place.address,
      receiver_address_detail: pick(r, place.detail),
      receiver_lat: Math.round((store.lat + (r() - 0.5) * 0.04) * 1e6) / 1e6,
      receiver_lng: Math.round((store.lng + (r() - 0.5) * 0.04) * 1e6) / 1e6,
      products: JSON.stringify(goods),
      original_amount: original,
      pay_amount: pay,
      shop_actual_amount: Math.round(pay * 0.82),
      order_remark: pick(r, REMARKS),
      weight: 1 + Math.floor(r() * 3),
      self_delivery: options.selfDelivery ?? DELIVERY_MODE.capacity,
    })
  const id = Number(info.lastInsertRowid)
  addOrderLog(db, id, options.createdAt, '商家接单', '外卖平台推送新订单')
  return id
}

const S = ORDER_STATUS
/** The statuses an order reaches only after it was sent out for delivery. */
const DISPATCHED: ReadonlySet<number> = new Set([
  S.awaitingRider,
  S.pickingUp,
  S.delivering,
  S.refund,
  S.completed,
  S.refunded,
])
/** The later statuses: their seeded orders keep the rider's name. */
const AFTER_DELIVERY: ReadonlySet<number> = new Set([S.refund, S.completed, S.cancelled, S.refunded])

/** Moves a fresh order along to a status, as riders and customers would have, writing its log. */
export function advanceOrder(
  db: Db,
  id: number,
  status: number,
  at: number,
  r: Random,
  selfDelivery: number = DELIVERY_MODE.capacity,
): void {
  const bySelf = selfDelivery === DELIVERY_MODE.self
  const fee = 500 + Math.floor(r() * 5) * 100
  const courier = bySelf
    ? null
    : { name: pick(r, COURIERS), mobile: `137${String(Math.floor(r() * 1e8)).padStart(8, '0')}` }
  const step = (minutes: number, title: string, detail = '') => addOrderLog(db, id, at + minutes * 60000, title, detail)
  const dispatched = DISPATCHED.has(status)
  const update = db.prepare(
    `UPDATE orders SET order_status = @status, merchant_delivery_price = @fee, delivery_name = @capacity,
      courier_name = @courier_name, courier_mobile = @courier_mobile, courier_lat = @lat, courier_lng = @lng,
      distance = @distance, self_delivery = @self_delivery, prior_status = @prior, completed_at = @completed,
      updated_at = @at WHERE id = @id`,
  )
  const row = db.prepare('SELECT receiver_lat, receiver_lng FROM orders WHERE id = ?').get(id) as {
    receiver_lat: number
    receiver_lng: number
  }
  const riding = RIDING_STATUSES.has(status)
  update.run({
    id,
    status,
    fee: dispatched || status === S.exception ? fee : 0,
    capacity: dispatched && !bySelf ? pick(r, CAPACITIES) : '',
    courier_name: riding || AFTER_DELIVERY.has(status) ? (courier?.name ?? '') : '',
    courier_mobile: riding || AFTER_DELIVERY.has(status) ? (courier?.mobile ?? '') : '',
    lat: riding && courier ? row.receiver_lat + 0.004 : null,
    lng: riding && courier ? row.receiver_lng - 0.004 : null,
    distance: 800 + Math.floor(r() * 4000),
    self_delivery: selfDelivery,
    prior: status === S.refund ? S.completed : null,
    completed: status === S.completed || status === S.refund ? at + 40 * 60000 : null,
    at,
  })
  if (status === S.cancelled) return step(3, '商家取消订单')
  if (status === S.ignored) return step(2, '商家忽略订单')
  if (status === S.new) return
  step(1, bySelf ? '商家自配送' : '商家发起配送', bySelf ? '' : '等待骑手接单')
  if (status === S.exception) return step(6, '配送异常', '长时间无骑手接单')
  if (status === S.awaitingRider) return
  step(4, '骑手已接单', courier?.name ?? '')
  if (status === S.pickingUp) return
  step(15, '骑手已取货')
  if (status === S.delivering) return
  step(40, '订单已送达')
  if (status === S.completed) return
  step(55, '顾客申请退款', '餐品有误')
  if (status === S.refunded) step(70, '商家同意退款')
}
