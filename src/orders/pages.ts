import { definePage } from '../app/page'
import DeliveryRecord from './DeliveryRecord.vue'
import SearchOrder from './SearchOrder.vue'
import { createDeliveryRecordPage } from './deliveryRecord.model'
import { createSearchOrderPage } from './searchOrder.model'

export const searchOrderPage = definePage(SearchOrder, createSearchOrderPage)
export const deliveryRecordPage = definePage(DeliveryRecord, createDeliveryRecordPage)
