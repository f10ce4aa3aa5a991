import type { GroupPages } from '../page'
import { journalPage } from '../../orders/journal.page'
import { deliveryRecordPage, searchOrderPage } from '../../orders/pages'
import { orderDetailPage } from '../../orders/orderDetail.page'
import { transportPage } from '../../orders/transport.page'

/** The pagesOrder group: one chunk, loaded when one of its pages is first opened. */
export const pages: GroupPages<'pagesOrder'> = {
  orderDetail: orderDetailPage,
  journal: journalPage,
  transport: transportPage,
  searchOrder: searchOrderPage,
  deliveryRecord: deliveryRecordPage,
}
