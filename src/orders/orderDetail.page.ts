import { definePage } from '../app/page'
import OrderDetail from './OrderDetail.vue'
import { createOrderDetailPage } from './orderDetail.model'

export const orderDetailPage = definePage(OrderDetail, createOrderDetailPage)
