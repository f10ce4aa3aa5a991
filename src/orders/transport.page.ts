import { definePage } from '../app/page'
import Transport from './Transport.vue'
import { createTransportPage } from './transport.model'

export const transportPage = definePage(Transport, createTransportPage)
