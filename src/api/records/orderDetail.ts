import { asObject, isObject, readId, readList, readOptionalNumber, readText, type Raw } from '../../common/read'
import { readTimestamp } from '../../common/format'
import { readPosition, type LatLng } from './position'

/** A sub-item of a goods entry's group, as the server sends it. */
export interface SubItemWire {
  id: number
  name: string
  count: number
  unit: string
  /** fen */
  price: number
}
export interface SubGroupWire {
  name: string
  children: SubItemWire[]
}
/** A goods entry of `product_list`. `subordinate` is keyed by group number ("1", "2", ...). */
export interface GoodsWire {
  id: number
  picture: string
  name: string
  count: number
  unit: string
  /** fen */
  price: number
  subordinate: Record<string, SubGroupWire>
}
/** One entry of `order_status_list`, the order's log. */
export interface OrderLogEntryWire {
  operator: string
  operator_time: string
  operator_event: string
}
export interface OrderShopWire {
  lat: number
  lng: number
  store_name: string
}
export interface OrderCourierWire {
  courierName: string
  courierMobile: string
  courierLatitude: number | null
  courierLongitude: number | null
}
export interface OrderDeliveryWire {
  /** metres */
  distance: number
  deliveryName: string
}

/** The order detail record: `data` of `/merchant/order/getOrderDetail`. Amounts in fen, times in ms. */
export interface OrderDetailWire {
  id: number
  orderId: string
  shopNumber: number | string
  shopName: string
  /** 1 immediate, 2 reservation */
  orderType: number
  /** order status code 1 to 8 */
  orderStatus: number
  expectEndTime: number
  orderCreateTime: number
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  receiverAddressDetail: string
  receiverLatitude: number
  receiverLongitude: number
  receiverDistrict: string
  shop: OrderShopWire | null
  order_courier: OrderCourierWire | null
  order_status: OrderDeliveryWire | null
  /** 1 delivered by a capacity, 2 by the store itself */
  self_delivery: number
  merchant_delivery_price: number
  originalAmount: number
  payAmount: number
  shopActualAmount: number
  orderRemark: string
  /** kilograms */
  weight: number
  product_list: GoodsWire[]
  order_status_list: OrderLogEntryWire[]
}

export interface SubItem {
  id: string | number
  name: string
  count: string
  unit: string
  price: number
}
export interface SubGroup {
  name: string
  children: SubItem[]
}
export interface Goods {
  id: string | number
  picture: string
  name: string
  count: string
  unit: string
  price: number
  /** Groups 1 and 2, in that order, those present. */
  groups: SubGroup[]
}
export interface OrderLogEntry {
  operator: string
  operator_time: string
  operator_event: string
}

export interface OrderDetail {
  id: string | number
  orderId: string
  shopNumber: string
  shopName: string
  orderType: number | null
  orderStatus: number | null
  expectEndTime: number | null
  orderCreateTime: number | null
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  receiverAddressDetail: string
  receiverPosition: LatLng | null
  shop: { position: LatLng | null; storeName: string } | null
  courier: { name: string; mobile: string; position: LatLng | null } | null
  /** `order_status`: the delivery's record. */
  delivery: { distance: number | null; deliveryName: string } | null
  selfDelivery: number | null
  /** fen; null when missing */
  merchantDeliveryPrice: number | null
  originalAmount: number | null
  payAmount: number | null
  shopActualAmount: number | null
  orderRemark: string
  weight: string
  goods: Goods[]
  /** null when the record has no log list. */
  logEntries: OrderLogEntry[] | null
}

const SHOWN_GROUPS = ['1', '2'] as const

function readSubItem(value: unknown): SubItem {
  const o = asObject(value)
  return {
    id: readId(o.id),
    name: readText(o.name),
    count: readText(o.count),
    unit: readText(o.unit),
    price: readOptionalNumber(o.price) ?? 0,
  }
}

/** Groups 1 and 2 of `subordinate`, which may be an object keyed by number or a list indexed by it. */
function readGroups(subordinate: unknown): SubGroup[] {
  if (!isObject(subordinate) && !Array.isArray(subordinate)) return []
  const byKey = subordinate as Record<string, unknown>
  const groups: SubGroup[] = []
  for (const key of SHOWN_GROUPS) {
    const group = byKey[key]
    if (!isObject(group)) continue
    groups.push({ name: readText(group.name), children: readList(group.children, readSubItem) })
  }
  return groups
}

export function readGoods(value: unknown): Goods {
  const o = asObject(value)
  return {
    id: readId(o.id),
    picture: readText(o.picture),
    name: readText(o.name),
    count: readText(o.count),
    unit: readText(o.unit),
    price: readOptionalNumber(o.price) ?? 0,
    groups: readGroups(o.subordinate),
  }
}

export function readLogEntry(value: unknown): OrderLogEntry {
  const o = asObject(value)
  return {
    operator: readText(o.operator),
    operator_time: readText(o.operator_time),
    operator_event: readText(o.operator_event),
  }
}

function readOptionalObject<T>(value: unknown, read: (o: Raw) => T): T | null {
  return isObject(value) ? read(value) : null
}

export function readOrderDetail(data: unknown): OrderDetail {
  const o = asObject(data)
  return {
    id: readId(o.id),
    orderId: readText(o.orderId),
    shopNumber: readText(o.shopNumber),
    shopName: readText(o.shopName),
    orderType: readOptionalNumber(o.orderType),
    orderStatus: readOptionalNumber(o.orderStatus),
    expectEndTime: readTimestamp(o.expectEndTime),
    orderCreateTime: readTimestamp(o.orderCreateTime),
    receiverName: readText(o.receiverName),
    receiverPhone: readText(o.receiverPhone),
    receiverAddress: readText(o.receiverAddress),
    receiverAddressDetail: readText(o.receiverAddressDetail),
    receiverPosition: readPosition(o.receiverLatitude, o.receiverLongitude),
    shop: readOptionalObject(o.shop, (s) => ({
      position: readPosition(s.lat, s.lng),
      storeName: readText(s.store_name),
    })),
    courier: readOptionalObject(o.order_courier, (c) => ({
      name: readText(c.courierName),
      mobile: readText(c.courierMobile),
      position: readPosition(c.courierLatitude, c.courierLongitude),
    })),
    delivery: readOptionalObject(o.order_status, (d) => ({
      distance: readOptionalNumber(d.distance),
      deliveryName: readText(d.deliveryName),
    })),
    selfDelivery: readOptionalNumber(o.self_delivery),
    merchantDeliveryPrice: readOptionalNumber(o.merchant_delivery_price),
    originalAmount: readOptionalNumber(o.originalAmount),
    payAmount: readOptionalNumber(o.payAmount),
    shopActualAmount: readOptionalNumber(o.shopActualAmount),
    orderRemark: readText(o.orderRemark),
    weight: readText(o.weight),
    goods: readList(o.product_list, readGoods),
    logEntries: Array.isArray(o.order_status_list) ? o.order_status_list.map(readLogEntry) : null,
  }
}
