import type { GroupPages } from '../page'
import {
  agreementPage,
  commodityPage,
  createOrderPage,
  interceptPage,
  shipmentPage,
  takeDeliveryPage,
} from '../../create/pages'

/** The pagesIndex group: one chunk, loaded when one of its pages is first opened. */
export const pages: GroupPages<'pagesIndex'> = {
  createOrder: createOrderPage,
  agreement: agreementPage,
  shipment: shipmentPage,
  takeDelivery: takeDeliveryPage,
  commodity: commodityPage,
  intercept: interceptPage,
}
