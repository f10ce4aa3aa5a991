// Delivery orders that a merchant makes by hand: checks, and the order written into the order world.
import { DELIVERY_MODE, ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import { MAX_GOODS_COUNT, MAX_GOODS_ITEMS, MAX_GOODS_PRICE_YUAN, MAX_WEIGHT_KG } from '../../src/api/limits'
import type { Db } from '../db'
import { Failure } from '../envelope'
import { geocode } from '../geo/mapService'
import { haversineMetres, type LatLngPoint } from '../orders/capacities'
import { addOrderLog, storesOf, type StoreRow } from '../orders/schema'
import { receiverFields, senderOf, textField, wholeNumber } from './addressBooks'
import type { PictureCheck } from './pictureAddress'

export const HAND_ORDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS hand_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  sender_address_id INTEGER NOT NULL,
  sender TEXT NOT NULL,
  good_type INTEGER NOT NULL,
  city_code TEXT NOT NULL DEFAULT ''
);
`

export const HAND_ORDER_PLATFORM = '自建订单'
const MAX_GOODS = MAX_GOODS_ITEMS
const MAX_COUNT = MAX_GOODS_COUNT
/** fen */
const MAX_PRICE = MAX_GOODS_PRICE_YUAN * 100
/** A reserved time may have passed while the form was open, by at most this much. */
const PAST_GRACE_MS = 60_000
const CHINA_OFFSET_MS = 8 * 3600_000

interface HandGoods {
  id: number
  name: string
  count: number
  unit: string
  /** fen */
  price: number
  picture: string
  subordinate: Record<string, never>
}

function goodsOf(value: unknown, ownPicture: PictureCheck): HandGoods[] {
  if (!Array.isArray(value) || value.length === 0) throw new Failure('商品信息不能为空')
  if (value.length > MAX_GOODS) throw new Failure('商品数量过多')
  return value.map((raw, i) => {
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
    const name = textField(item, 'name', 50)
    if (!name) throw new Failure(`第${i + 1}个商品名称不能为空`)
    const count = wholeNumber(item.count)
    if (count === undefined || count < 1 || count > MAX_COUNT) throw new Failure(`第${i + 1}个商品数量不正确`)
    const priceText = typeof item.price === 'number' ? String(item.price) : textField(item, 'price', 12) || '0'
    const yuan = Number(priceText)
    if (!/^\d+(\.\d+)?$/.test(priceText) || !Number.isFinite(yuan) || yuan * 100 > MAX_PRICE)
      throw new Failure(`第${i + 1}个商品价格不正确`)
    const picture = textField(item, 'picture', 300)
    if (!ownPicture(picture)) throw new Failure(`第${i + 1}个商品图片无效，请重新上传`)
    return {
      id: i + 1,
      name,
      count,
      unit: '件',
      price: Math.round(yuan * 100),
      picture: picture || '/static/xiangji.png',
      subordinate: {},
    }
  })
}

/** "YYYY-MM-DD HH:MM:SS" in China's time as milliseconds; undefined when it is no such time. */
function chinaTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
  const check = new Date(ms + CHINA_OFFSET_MS)
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined
  return ms
}

/** How near a store a sender address must be to count as that store's address, in metres. */
export const SAME_PLACE_METRES = 100

/** A point from the gazetteer's first answer for an address; none when it knows no such place. */
function geocodedPoint(address: string): LatLngPoint | undefined {
  const [found] = geocode(address).geocodes
  const [lng, lat] = (found?.location ?? '').split(',').map(Number)
  return found && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined
}

/**
 * Where the goods of a sender address are picked up: its coordinates as picked on the map, else
 * the gazetteer's place for its address. A sender with neither cannot be priced.
 */
function senderPoint(sender: { lat: string | number; lng: string | number; address: string }): LatLngPoint {
  const lat = Number(sender.lat)
  const lng = Number(sender.lng)
  if (sender.lat !== '' && sender.lng !== '' && Number.isFinite(lat) && Number.isFinite(lng)) return { lat, lng }
  const found = geocodedPoint(sender.address)
  if (!found) throw new Failure('发货地址没有定位，请编辑发货地址并在地图上重新选择店铺地址')
  return found
}

/**
 * The account's store at a sender's place: of the stores within `SAME_PLACE_METRES`, the one of
 * the sender's shop name, else the nearest (the first made among equals); none when no store is
 * that near.
 */
export function storeAt(db: Db, uid: number, point: LatLngPoint, shopName: string): StoreRow | undefined {
  const near = storesOf(db, uid)
    .map((store) => ({ store, metres: haversineMetres(store, point) }))
    .filter((s) => s.metres <= SAME_PLACE_METRES)
    .sort(
      (a, b) =>
        Number(a.store.store_name !== shopName) - Number(b.store.store_name !== shopName) || a.metres - b.metres,
    )
  return near[0]?.store
}

/** The next running number of a store's orders, or of the maker's orders of no store. */
function nextShopNumber(db: Db, store: StoreRow | undefined, makerUid: number): number {
  if (store) {
    return (
      (
        db
          .prepare('UPDATE stores SET next_shop_number = next_shop_number + 1 WHERE id = ? RETURNING next_shop_number')
          .get(store.id) as { next_shop_number: number }
      ).next_shop_number - 1
    )
  }
  const count = db
    .prepare('SELECT COUNT(*) FROM orders o WHERE o.store_id IS NULL AND o.maker_uid = ?')
    .pluck()
    .get(makerUid) as number
  return count + 1
}

/**
 * Writes a hand-made order as a new order (status 1), picked up at the sender address it names:
 * the sender's shop name, address and coordinates are the order's pickup point, which its
 * distance, prices and rider follow. The order belongs to the account's store at the sender's
 * place (`storeAt`), and to no store when there is none: then only its maker sees it. Receiver
 * coordinates that the app could not find are looked up in the gazetteer, else the sender's are
 * used. A goods picture must be the app's own or one the upload server stored (`ownPicture`).
 */
export function createHandOrder(
  db: Db,
  uid: number,
  body: Record<string, unknown>,
  now: number,
  ownPicture: PictureCheck,
): number {
  const sender = senderOf(db, uid, body.shopId)
  const orderType = wholeNumber(body.orderType)
  if (orderType !== ORDER_TYPE.immediate && orderType !== ORDER_TYPE.reservation) throw new Failure('订单类型不正确')
  const expect = chinaTime(textField(body, 'expectEndTime', 19))
  if (expect === undefined) throw new Failure('期望送达时间不正确')
  if (orderType === ORDER_TYPE.reservation && expect < now - PAST_GRACE_MS)
    throw new Failure('期望送达时间已过，请重新选择')
  const receiver = receiverFields(body)
  const goods = goodsOf(body.productList, ownPicture)
  const weightValue = typeof body.weight === 'number' ? body.weight : Number(textField(body, 'weight', 10))
  const weight = Number.isFinite(weightValue) && weightValue > 0 ? Math.min(weightValue, MAX_WEIGHT_KG) : 1
  const goodType = wholeNumber(body.goodType)
  if (goodType === undefined || goodType < 1 || goodType > 9) throw new Failure('商品类型不正确')
  const remark = textField(body, 'orderRemark', 200)
  const pickup = senderPoint(sender)
  const store = storeAt(db, uid, pickup, sender.store_name)

  let lat = Number(receiver.receiverLatitude)
  let lng = Number(receiver.receiverLongitude)
  if (!receiver.receiverLatitude || !receiver.receiverLongitude) {
    const found = geocodedPoint(receiver.receiverAddress + receiver.receiverAddressDetail) ?? pickup
    lat = found.lat
    lng = found.lng
  }
  const amount = goods.reduce((sum, g) => sum + g.price * g.count, 0)

  return db.transaction(() => {
    const shopNumber = nextShopNumber(db, store, uid)
    const place = store ? store.id : uid
    const info = db
      .prepare(
        `INSERT INTO orders (order_no, store_id, shop_number, platform, order_type, order_status, expect_end_time,
          order_create_time, receiver_name, receiver_phone, receiver_address, receiver_address_detail,
          receiver_district, receiver_lat, receiver_lng, products, original_amount, pay_amount, shop_actual_amount,
          order_remark, weight, self_delivery, updated_at, maker_uid, pickup_name, pickup_address, pickup_lat,
          pickup_lng)
         VALUES (@order_no, @store_id, @shop_number, @platform, @order_type, @status, @expect, @now, @name, @phone,
          @address, @detail, @district, @lat, @lng, @products, @amount, @amount, @amount, @remark, @weight,
          @self_delivery, @now, @maker, @pickup_name, @pickup_address, @pickup_lat, @pickup_lng)`,
      )
      .run({
        order_no: `2${String(now).slice(-13)}${String(place % 100).padStart(2, '0')}${String(shopNumber % 100).padStart(2, '0')}`,
        store_id: store?.id ?? null,
        shop_number: shopNumber,
        maker: uid,
        pickup_name: sender.store_name,
        pickup_address: sender.address + sender.address_info,
        pickup_lat: pickup.lat,
        pickup_lng: pickup.lng,
        platform: HAND_ORDER_PLATFORM,
        order_type: orderType,
        status: ORDER_STATUS.new,
        self_delivery: DELIVERY_MODE.capacity,
        expect: orderType === ORDER_TYPE.immediate ? Math.max(expect, now) : expect,
        now,
        name: receiver.receiverName,
        phone: receiver.receiverPhone,
        address: receiver.receiverAddress,
        detail: receiver.receiverAddressDetail,
        district: receiver.receiverDistrict,
        lat,
        lng,
        products: JSON.stringify(goods),
        amount,
        remark,
        weight,
      })
    const id = Number(info.lastInsertRowid)
    db.prepare(
      'INSERT INTO hand_orders (order_id, sender_address_id, sender, good_type, city_code) VALUES (?, ?, ?, ?, ?)',
    ).run(id, sender.id, JSON.stringify(sender), goodType, receiver.city_code)
    addOrderLog(db, id, now, '商家下单', `发货地址：${sender.store_name} ${sender.address}${sender.address_info}`)
    return id
  })()
}
