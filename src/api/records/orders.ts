import { asObject, isObject, readList, readNumber, readOptionalNumber, readText } from '../../common/read'
import { field, readRecord, type RecordOf } from '../../common/fields'

/** A goods entry of an order list item as the server sends it. */
export interface ProductLineWire {
  count: number
  name: string
  [field: string]: unknown
}

/** What the server sends of every order, in its list and in its detail (times in ms, amounts in fen). */
export interface OrderWire {
  id: number
  orderId: string
  shopName: string
  /** Where the order is picked up: its store's address, or its sender's for an order made by hand. */
  shopAddress: string
  /** `ORDER_TYPE` */
  orderType: number
  /** `ORDER_STATUS` */
  orderStatus: number
  expectEndTime: number
  orderCreateTime: number
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  receiverAddressDetail: string
  receiverLatitude: number
  receiverLongitude: number
  shopActualAmount: number
  orderRemark: string
  /** `DELIVERY_MODE` */
  self_delivery: number
}

/** An order list item as the server sends it. */
export interface OrderListItemWire extends OrderWire {
  shopNumber: number
  product_list: ProductLineWire[]
}

export interface StatusGroupWire {
  orderStatus: number
  statusDesc: string
  count: number
}

export interface OrderListWire {
  list: OrderListItemWire[]
  total: number
  group: StatusGroupWire[]
}

/**
 * What the app reads of every order, list item and detail alike: app names, read values. Texts
 * read as "" when missing, codes and times as null when they are no number.
 */
export const ORDER_FIELDS = {
  id: field.id('id'),
  orderId: field.text('orderId'),
  shopNumber: field.text('shopNumber'),
  shopName: field.text('shopName'),
  /** The pickup address; "" when missing (a server that sends none). */
  shopAddress: field.text('shopAddress'),
  /** `ORDER_TYPE`, or null */
  orderType: field.optionalNumber('orderType'),
  /** `ORDER_STATUS`, or null */
  orderStatus: field.optionalNumber('orderStatus'),
  expectEndTime: field.timestamp('expectEndTime'),
  orderCreateTime: field.timestamp('orderCreateTime'),
  receiverName: field.text('receiverName'),
  receiverPhone: field.text('receiverPhone'),
  receiverAddress: field.text('receiverAddress'),
  receiverAddressDetail: field.text('receiverAddressDetail'),
  orderRemark: field.text('orderRemark'),
  /** `DELIVERY_MODE`, or null */
  selfDelivery: field.optionalNumber('self_delivery'),
}

const PRODUCT_LINE_FIELDS = {
  count: field.text('count'),
  name: field.text('name'),
}
export type ProductLine = RecordOf<typeof PRODUCT_LINE_FIELDS>

/** An order list item: the order's common part, the receiver's coordinates, the goods lines. */
export const ORDER_LIST_ITEM_FIELDS = {
  ...ORDER_FIELDS,
  /** Each on its own, for the map button; null when no number. */
  receiverLatitude: field.optionalNumber('receiverLatitude'),
  receiverLongitude: field.optionalNumber('receiverLongitude'),
  goods: field.list('product_list', PRODUCT_LINE_FIELDS),
  /** fen; 0 when missing */
  shopActualAmount: field.number('shopActualAmount'),
}
export type OrderListItem = RecordOf<typeof ORDER_LIST_ITEM_FIELDS>

export const readOrderListItem = (value: unknown): OrderListItem => readRecord(ORDER_LIST_ITEM_FIELDS, value)

export interface StatusGroup {
  orderStatus: number | null
  statusDesc: string
  count: number
}

export interface OrderListReply {
  list: OrderListItem[]
  total: number
  /** Null when the reply has no list of groups: the page then keeps its tabs. */
  group: StatusGroup[] | null
}

function readStatusGroup(value: unknown): StatusGroup {
  const o = asObject(value)
  return {
    orderStatus: readOptionalNumber(o.orderStatus),
    statusDesc: readText(o.statusDesc),
    count: readNumber(o.count),
  }
}

export function readOrderListReply(data: unknown): OrderListReply {
  const o = asObject(data)
  return {
    list: readList(o.list, readOrderListItem),
    total: readNumber(o.total),
    group: Array.isArray(o.group) ? o.group.filter(isObject).map(readStatusGroup) : null,
  }
}

/** A commission record as the server sends it. */
export interface CommissionRecordWire {
  store_name: string
  orderId: string
  commission: number
  commission_time: string
}

export interface AgentOrdersWire {
  list: CommissionRecordWire[]
  total: number
}

export interface CommissionRecord {
  store_name: string
  orderId: string
  /** Fen. */
  commission: number
  commission_time: string
}

export interface AgentOrdersReply {
  list: CommissionRecord[]
  total: number
}

function readCommissionRecord(value: unknown): CommissionRecord {
  const o = asObject(value)
  return {
    store_name: readText(o.store_name),
    orderId: readText(o.orderId),
    commission: readNumber(o.commission),
    commission_time: readText(o.commission_time),
  }
}

export function readAgentOrdersReply(data: unknown): AgentOrdersReply {
  const o = asObject(data)
  return { list: readList(o.list, readCommissionRecord), total: readNumber(o.total) }
}
