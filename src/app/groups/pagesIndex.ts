import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { agreementPage, commodityPage, createOrderPage, shipmentPage, takeDeliveryPage } from '../../create/pages'

/** The pagesIndex group: one chunk, loaded when one of its pages is first opened. */
export const pages: Record<string, PageModule> = {
  'pagesIndex/createOrder/createOrder': createOrderPage,
  'pagesIndex/agreement/agreement': agreementPage,
  'pagesIndex/shipment/shipment': shipmentPage,
  'pagesIndex/takeDelivery/takeDelivery': takeDeliveryPage,
  'pagesIndex/commodity/commodity': commodityPage,
}

export const notBuilt = notBuiltPage
