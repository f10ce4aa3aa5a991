import { ALL_STATUSES } from '../api/codes'
import type { OrderListRequest } from '../api/endpoints/orders'
import type { DateRange } from '../common/format'

export const ORDER_PAGE_SIZE = 5

/** The order list's filters besides the page and the date range. */
export type OrderListParams = Pick<OrderListRequest, 'orderStatus' | 'sortType' | 'expectStartTime' | 'orderId'>

/** The filters of a freshly opened order list: every status, newest first, no search. */
export function initialOrderListParams(): OrderListParams {
  return { orderStatus: ALL_STATUSES, sortType: 1, expectStartTime: '', orderId: '' }
}

/** The body of one page of the order list. */
export function orderListRequest(
  page: number,
  pageSize: number,
  params: OrderListParams,
  range: DateRange | null,
): OrderListRequest {
  return { page, page_size: pageSize, ...params, start_time: range?.start ?? '', end_time: range?.end ?? '' }
}
