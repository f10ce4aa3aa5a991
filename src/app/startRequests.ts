import { apiRequest } from '../api/request'
import { defaultDateRange } from '../common/format'
import { initialOrderListParams, ORDER_PAGE_SIZE, orderListRequest } from '../orders/orderListRequest'
import type { HttpRequest, KeyValuePort } from '../platform/types'
import { accountKindOf } from './accountKind'
import { readToken, readUserRecord } from './store'

/**
 * The requests a cold start on the order tab is about to make, known before the app's code has
 * arrived: for a signed-in account the user record, and for a merchant page 1 of the orders with
 * the list's first filters. `index.html` sends them while the entry chunk downloads (`start.ts`),
 * and the web HTTP port hands their replies to the app's identical requests (`web/earlyReplies.ts`);
 * the order tab's own requests must stay exactly these (`startRequests.test.ts`).
 */
export function startRequests(kv: Pick<KeyValuePort, 'get'>, apiBase: string, now: number): HttpRequest[] {
  const token = readToken(kv)
  if (!token) return []
  const requests = [apiRequest(apiBase, token, '/merchant/user/getInfo', {})]
  if (accountKindOf(readUserRecord(kv)) === 'merchant') {
    const body = orderListRequest(1, ORDER_PAGE_SIZE, initialOrderListParams(), defaultDateRange(now))
    requests.push(apiRequest(apiBase, token, '/merchant/order/getOrderList', body))
  }
  return requests
}
