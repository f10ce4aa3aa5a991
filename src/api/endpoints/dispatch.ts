import { readOrderBill, type DeliveryOrderRequest, type OrderBillWire } from '../records/dispatch'
import { readOrderDetail, type OrderDetailWire } from '../records/orderDetail'
import { endpoint, ignoreData } from './define'

type OrderRef = { id: string | number }

export const dispatchEndpoints = {
  '/merchant/order/getOrderDetail': endpoint<OrderRef, OrderDetailWire>()(readOrderDetail),
  '/merchant/order/orderPrinter': endpoint<OrderRef, null>()(ignoreData),
  '/merchant/order/getOrderBill': endpoint<OrderRef, OrderBillWire>()(readOrderBill),
  '/merchant/order/deliveryOrder': endpoint<DeliveryOrderRequest, null>()(ignoreData),
}
