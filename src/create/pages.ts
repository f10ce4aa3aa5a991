// The pages of order creation in the pagesIndex group (the address books are in books.pages.ts).
import { definePage } from '../app/page'
import Agreement from './Agreement.vue'
import Commodity from './Commodity.vue'
import Intercept from './Intercept.vue'
import CreateOrder from './CreateOrder.vue'
import Shipment from './Shipment.vue'
import TakeDelivery from './TakeDelivery.vue'
import { createAgreementPage } from './agreement.model'
import { createCommodityPage } from './commodity.model'
import { createCreateOrderPage } from './createOrder.model'
import { createInterceptPage } from './intercept.model'
import { createShipmentPage } from './shipment.model'
import { createTakeDeliveryPage } from './takeDelivery.model'

/**
 * The arrow passes on ctx alone and looks the factory up only when the model is built; the exports
 * below hand their factory to definePage directly.
 */
export const createOrderPage = definePage(CreateOrder, (ctx) => createCreateOrderPage(ctx))
export const shipmentPage = definePage(Shipment, createShipmentPage)
export const takeDeliveryPage = definePage(TakeDelivery, createTakeDeliveryPage)
export const commodityPage = definePage(Commodity, createCommodityPage)
export const agreementPage = definePage(Agreement, createAgreementPage)
/**
 * Opened from the receiver page; the two models hold no reference to each other, and the
 * recognised text travels back in ctx.state.shipmentText, which the receiver page reads when
 * shown.
 */
export const interceptPage = definePage(Intercept, createInterceptPage)
