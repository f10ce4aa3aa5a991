import { isObject } from '../../common/read'
import { field, readRecord, type RecordOf } from '../../common/fields'
import { ORDER_FIELDS, type OrderWire } from './orders'
import { positionField } from './position'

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

/** The order detail record: `data` of `/merchant/order/getOrderDetail`. */
export interface OrderDetailWire extends OrderWire {
  shopNumber: number | string
  receiverDistrict: string
  shop: OrderShopWire | null
  order_courier: OrderCourierWire | null
  order_status: OrderDeliveryWire | null
  merchant_delivery_price: number
  originalAmount: number
  payAmount: number
  /** kilograms */
  weight: number
  product_list: GoodsWire[]
  order_status_list: OrderLogEntryWire[]
  /** For a refund request: the status the order had when the customer asked (where its delivery is). */
  prior_status?: number | null
}

const SUB_ITEM_FIELDS = {
  id: field.id('id'),
  name: field.text('name'),
  count: field.text('count'),
  unit: field.text('unit'),
  /** fen; 0 when missing */
  price: field.number('price'),
}
export type SubItem = RecordOf<typeof SUB_ITEM_FIELDS>

const SUB_GROUP_FIELDS = {
  name: field.text('name'),
  children: field.list('children', SUB_ITEM_FIELDS),
}
export type SubGroup = RecordOf<typeof SUB_GROUP_FIELDS>

const SHOWN_GROUPS = ['1', '2'] as const

/** Groups 1 and 2 of `subordinate`, which may be an object keyed by number or a list indexed by it. */
function readGroups(subordinate: unknown): SubGroup[] {
  if (!isObject(subordinate) && !Array.isArray(subordinate)) return []
  const byKey = subordinate as Record<string, unknown>
  const groups: SubGroup[] = []
  for (const key of SHOWN_GROUPS) {
    const group = byKey[key]
    if (isObject(group)) groups.push(readRecord(SUB_GROUP_FIELDS, group))
  }
  return groups
}

const GOODS_FIELDS = {
  id: field.id('id'),
  picture: field.text('picture'),
  name: field.text('name'),
  count: field.text('count'),
  unit: field.text('unit'),
  /** fen; 0 when missing */
  price: field.number('price'),
  /** Groups 1 and 2, in that order, those present. */
  groups: field.custom((o) => readGroups(o.subordinate), ['array'], SUB_GROUP_FIELDS),
}
export type Goods = RecordOf<typeof GOODS_FIELDS>
export const readGoods = (value: unknown): Goods => readRecord(GOODS_FIELDS, value)

const LOG_ENTRY_FIELDS = {
  operator: field.text('operator'),
  operator_time: field.text('operator_time'),
  operator_event: field.text('operator_event'),
}
export type OrderLogEntry = RecordOf<typeof LOG_ENTRY_FIELDS>
export const readLogEntry = (value: unknown): OrderLogEntry => readRecord(LOG_ENTRY_FIELDS, value)

/** The order detail: the order's common part and everything the detail page shows besides. */
export const ORDER_DETAIL_FIELDS = {
  ...ORDER_FIELDS,
  receiverPosition: positionField('receiverLatitude', 'receiverLongitude'),
  shop: field.optionalRecord('shop', {
    position: positionField('lat', 'lng'),
    storeName: field.text('store_name'),
  }),
  courier: field.optionalRecord('order_courier', {
    name: field.text('courierName'),
    mobile: field.text('courierMobile'),
    position: positionField('courierLatitude', 'courierLongitude'),
  }),
  /** `order_status`: the delivery's record. */
  delivery: field.optionalRecord('order_status', {
    /** metres, or null */
    distance: field.optionalNumber('distance'),
    deliveryName: field.text('deliveryName'),
  }),
  /** fen; null when missing */
  merchantDeliveryPrice: field.optionalNumber('merchant_delivery_price'),
  /** A refund request's status before it; null when missing (no refund request, or not said). */
  priorStatus: field.optionalNumber('prior_status'),
  originalAmount: field.optionalNumber('originalAmount'),
  payAmount: field.optionalNumber('payAmount'),
  shopActualAmount: field.optionalNumber('shopActualAmount'),
  /** kilograms, as a text */
  weight: field.text('weight'),
  goods: field.list('product_list', GOODS_FIELDS),
  /** null when the record has no log list. */
  logEntries: field.custom(
    (o) => (Array.isArray(o.order_status_list) ? o.order_status_list.map(readLogEntry) : null),
    ['array', 'null'],
    LOG_ENTRY_FIELDS,
  ),
}
export type OrderDetail = RecordOf<typeof ORDER_DETAIL_FIELDS>

export const readOrderDetail = (data: unknown): OrderDetail => readRecord(ORDER_DETAIL_FIELDS, data)
