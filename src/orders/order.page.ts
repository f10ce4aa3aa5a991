import { definePage } from '../app/page'
import OrderTab from './OrderTab.vue'
import { createOrderTabPage } from './orderTab.model'

export const orderTabPage = definePage(OrderTab, createOrderTabPage)
