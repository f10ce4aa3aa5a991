/*
 * Pairs each platform view with the function that builds its model and exports the pairs as page
 * definitions. Most factories go through `still`, which calls them with the page context and hands
 * back the same object, widened in type only. The binding and bill factories are given to
 * `definePage` directly.
 */
import type { PageContext } from '../app/context'
import { definePage, type PageModel } from '../app/page'
import Bill from './Bill.vue'
import { createBillPage } from './bill.model'
import Binding from './Binding.vue'
import { createBindingPage } from './binding.model'
import {
  createAfterSalesPage,
  createIntroductionPage,
  createMessagePage,
  createOrderRecordPage,
  createServicePage,
  createServiceSpecificationPage,
} from './infoPages.model'
import Introduction from './Introduction.vue'
import OrderRecord from './OrderRecord.vue'
import Service from './Service.vue'
import ServiceSpecification from './ServiceSpecification.vue'
import TabsPage from './TabsPage.vue'
import TakeoutOptions from './TakeoutOptions.vue'
import { createTakeoutOptionsPage } from './takeoutOptions.model'

/** A page without lifecycle of its own: its model only holds what the view shows and does. */
const still =
  <M extends object>(create: (ctx: PageContext) => M) =>
  (ctx: PageContext): M & PageModel =>
    create(ctx)

export const takeoutOptionsPage = definePage(TakeoutOptions, still(createTakeoutOptionsPage))
/**
 * Without `still`, the factory's own return type has to fit what `definePage` expects of a page
 * model.
 */
export const bindingPage = definePage(Binding, createBindingPage)
export const billPage = definePage(Bill, createBillPage)
export const servicePage = definePage(Service, still(createServicePage))
export const serviceSpecificationPage = definePage(ServiceSpecification, still(createServiceSpecificationPage))
export const introductionPage = definePage(Introduction, still(createIntroductionPage))
/**
 * After-sales and messages share the TabsPage view, so a change to that view reaches both pages.
 */
export const afterSalesPage = definePage(TabsPage, still(createAfterSalesPage))
export const messagePage = definePage(TabsPage, still(createMessagePage))
export const orderRecordPage = definePage(OrderRecord, still(createOrderRecordPage))
