import { asObject, isObject, readId, readList, readNumber, readOptionalNumber, readText } from '../../common/read'

/** A goods entry of an order list item as the server sends it. */
export interface ProductLineWire {
  count: number
  name: string
  [field: string]: unknown
}

/** An order list item as the server sends it (times in ms, amounts in fen). */
export interface OrderListItemWire {
  id: number
  orderId: string
  shopNumber: number
  shopName: string
  orderType: number
  orderStatus: number
  expectEndTime: number
  orderCreateTime: number
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  receiverAddressDetail: string
  receiverLatitude: number
  receiverLongitude: number
  product_list: ProductLineWire[]
  shopActualAmount: number
  orderRemark: string
  self_delivery: number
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

export interface ProductLine {
  count: string
  name: string
}

/** An order list item, read defensively: unknown codes read as null, missing texts as "". */
export interface OrderListItem {
  id: string | number
  orderId: string
  shopNumber: string
  shopName: string
  orderType: number | null
  orderStatus: number | null
  /** Kept as they came: the page works the time texts out from them. */
  expectEndTime: unknown
  orderCreateTime: unknown
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  receiverAddressDetail: string
  receiverLatitude: number | null
  receiverLongitude: number | null
  product_list: ProductLine[]
  shopActualAmount: number
  orderRemark: string
  self_delivery: number | null
}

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

function readProductLine(value: unknown): ProductLine {
  const o = asObject(value)
  return { count: readText(o.count), name: readText(o.name) }
}

export function readOrderListItem(value: unknown): OrderListItem {
  const o = asObject(value)
  return {
    id: readId(o.id),
    orderId: readText(o.orderId),
    shopNumber: readText(o.shopNumber),
    shopName: readText(o.shopName),
    orderType: readOptionalNumber(o.orderType),
    orderStatus: readOptionalNumber(o.orderStatus),
    expectEndTime: o.expectEndTime,
    orderCreateTime: o.orderCreateTime,
    receiverName: readText(o.receiverName),
    receiverPhone: readText(o.receiverPhone),
    receiverAddress: readText(o.receiverAddress),
    receiverAddressDetail: readText(o.receiverAddressDetail),
    receiverLatitude: readOptionalNumber(o.receiverLatitude),
    receiverLongitude: readOptionalNumber(o.receiverLongitude),
    product_list: readList(o.product_list, readProductLine),
    shopActualAmount: readNumber(o.shopActualAmount),
    orderRemark: readText(o.orderRemark),
    self_delivery: readOptionalNumber(o.self_delivery),
  }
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
