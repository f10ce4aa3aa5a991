import type { Feature } from '../feature'
import { storesOf } from '../orders/schema'
import { orderStatistics } from '../orders/statistics'

/** The data center's order statistics, computed from the orders of the account's stores. */
export const statsFeature: Feature = {
  name: 'stats',
  register({ api }) {
    api.post('/merchant/order/getOrderData', {}, (_body, { db, user, clock }) =>
      orderStatistics(
        db,
        storesOf(db, user.uid).map((s) => s.id),
        clock.now(),
      ),
    )
  },
}
