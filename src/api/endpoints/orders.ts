import { readAgentOrdersReply, readOrderListReply, type AgentOrdersWire, type OrderListWire } from '../records/orders'
import { endpoint, ignoreData } from './define'

export interface OrderListRequest {
  page: number
  page_size: number
  orderStatus: number
  /** 1 newest first, 2 oldest first. */
  sortType: number
  /** "" or the local date (YYYY-MM-DD) whose deliveries are wanted. */
  expectStartTime: string
  orderId: string
  start_time: string
  end_time: string
}

export interface OrderIdRequest {
  id: string | number
}

export interface RefundRequest {
  id: string | number
  agress: boolean
  remark?: string
  code?: number
}

export interface AgentOrdersRequest {
  page: number
  page_size: number
  start_time: string
  end_time: string
}

export const orderEndpoints = {
  '/merchant/order/getOrderList': endpoint<OrderListRequest, OrderListWire>()(readOrderListReply),
  '/merchant/order/cancelOrder': endpoint<OrderIdRequest>()(ignoreData),
  '/merchant/order/cancelDelivery': endpoint<OrderIdRequest>()(ignoreData),
  '/merchant/order/noDelivery': endpoint<OrderIdRequest>()(ignoreData),
  '/merchant/order/selfDeliveryOrder': endpoint<OrderIdRequest>()(ignoreData),
  '/merchant/order/refundOrder': endpoint<RefundRequest>()(ignoreData),
  '/merchant/order/getAgentOrders': endpoint<AgentOrdersRequest, AgentOrdersWire>()(readAgentOrdersReply),
}
