import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { journalPage } from '../../orders/journal.page'
import { deliveryRecordPage, searchOrderPage } from '../../orders/pages'
import { orderDetailPage } from '../../orders/orderDetail.page'
import { transportPage } from '../../orders/transport.page'

/** The pagesOrder group: one chunk, loaded when one of its pages is first opened. */
export const pages: Record<string, PageModule> = {
  'pagesOrder/orderDetail/orderDetail': orderDetailPage,
  'pagesOrder/journal/journal': journalPage,
  'pagesOrder/transport/transport': transportPage,
  'pagesOrder/searchOrder/searchOrder': searchOrderPage,
  'pagesOrder/deliveryRecord/deliveryRecord': deliveryRecordPage,
}

export const notBuilt = notBuiltPage
