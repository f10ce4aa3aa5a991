import type { Feature } from '../feature'
import { orderScopeOf } from '../orders/schema'
import { orderStatistics } from '../orders/statistics'

/** The data center's order statistics, computed from the orders the account sees (its stores', and its own of no store). */
export const statsFeature: Feature = {
  name: 'stats',
  register({ api }) {
    api.post('/merchant/order/getOrderData', {}, (_body, { db, user, clock }) =>
      orderStatistics(db, orderScopeOf(db, user.uid), clock.now()),
    )
  },
}
