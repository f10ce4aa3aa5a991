import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { deliveryRecordPage, searchOrderPage } from '../../orders/pages'

/** The pagesOrder group: one chunk, loaded when one of its pages is first opened. */
export const pages: Record<string, PageModule> = {
  'pagesOrder/searchOrder/searchOrder': searchOrderPage,
  'pagesOrder/deliveryRecord/deliveryRecord': deliveryRecordPage,
}

export const notBuilt = notBuiltPage
