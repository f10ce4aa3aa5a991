import { readOrderStatistics, type OrderStatisticsWire } from '../records/stats'
import { endpoint } from './define'

export const statsEndpoints = {
  '/merchant/order/getOrderData': endpoint<void, OrderStatisticsWire>()(readOrderStatistics),
}
