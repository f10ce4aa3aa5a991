import { ALL_STATUSES, ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import { dateText, field, pageFields } from '../body'
import type { Feature } from '../feature'
import { answerRefund, cancelDelivery, cancelOrder, completeSelfDelivery, ignoreOrder } from '../orders/actions'
import { createArrivals } from '../orders/arrivals'
import { agentOrders, COMMISSION_SCHEMA, seedCommissions } from '../orders/commission'
import { listOrders } from '../orders/listing'
import { ORDER_REF, ownedOrder } from '../orders/lookup'
import { orderScopeOf, storesOf } from '../orders/schema'
import { seedStoreOrders } from '../orders/seed'
import { numberOf, wholeNumberOf } from '../read'

/** The merchant's moves of an order by its id: each checks that the order is the account's first. */
const ORDER_MOVES = [
  ['/merchant/order/cancelOrder', cancelOrder],
  ['/merchant/order/cancelDelivery', cancelDelivery],
  ['/merchant/order/noDelivery', ignoreOrder],
  ['/merchant/order/selfDeliveryOrder', completeSelfDelivery],
] as const

const ORDER_LIST = {
  ...pageFields(),
  orderStatus: field.int({ min: ORDER_STATUS.ignored, max: ORDER_STATUS.refunded, fallback: ALL_STATUSES }),
  sortType: field.int({ min: 1, max: 2, fallback: 1 }),
  expectStartTime: dateText(),
  orderId: field.text({ max: 64, fallback: '' }),
  start_time: dateText(),
  end_time: dateText(),
}

const REFUND_ANSWER = {
  ...ORDER_REF,
  agress: field.bool(),
  remark: field.optional(field.text({ max: 500 })),
  code: field.optional(field.int({ min: 0, max: 999 })),
}

const AGENT_ORDERS = { ...pageFields(), start_time: dateText(), end_time: dateText() }

/** The store's orders and what a merchant does with them; agents' commission records; order arrivals. */
export const ordersFeature: Feature = {
  name: 'orders',
  schema: COMMISSION_SCHEMA,
  seed(db, now) {
    if ((db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n === 0) {
      const owner = db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number } | undefined
      if (owner) seedStoreOrders(db, storesOf(db, owner.uid), now)
    }
    seedCommissions(db, now)
  },
  register({ app, api, db, clock, world, devConsole, log }) {
    api.post('/merchant/order/getOrderList', ORDER_LIST, (body, { user }) =>
      listOrders(db, orderScopeOf(db, user.uid), body),
    )
    for (const [path, move] of ORDER_MOVES) {
      api.post(path, ORDER_REF, (body, { user }) => {
        const { order } = ownedOrder(db, user.uid, body.id)
        move(db, order, clock.now())
        if (move === cancelOrder) world.orderCancelled(order.id)
        return null
      })
    }
    api.post('/merchant/order/refundOrder', REFUND_ANSWER, (body, { user }) => {
      answerRefund(db, ownedOrder(db, user.uid, body.id).order, body, clock.now())
      return null
    })
    api.post('/merchant/order/getAgentOrders', AGENT_ORDERS, (body, { user }) => agentOrders(db, user.uid, body))

    if (!devConsole) return
    const arrivals = createArrivals({ db, clock, world, log })
    const answer = (data: unknown) => ({ code: 200, message: '操作成功', data })
    app.post('/__sim/orders/rate', async (request) => {
      const body = (request.body ?? {}) as { perMinute?: unknown }
      const rate = numberOf(body.perMinute)
      if (rate === undefined) return { code: 400, message: 'perMinute 应为数字', data: null }
      return answer({ perMinute: arrivals.setRate(rate) })
    })
    app.post('/__sim/orders/new', async (request) => {
      const body = (request.body ?? {}) as { storeId?: unknown; orderType?: unknown }
      const orderType = Object.values(ORDER_TYPE).find((type) => type === body.orderType)
      if (body.orderType !== undefined && orderType === undefined) {
        return { code: 400, message: 'orderType 应为 1（立即单）或 2（预约单）', data: null }
      }
      const row = arrivals.newOrder(wholeNumberOf(body.storeId), orderType)
      if (!row) return { code: 404, message: '门店不存在', data: null }
      return answer({ id: row.id, orderId: row.order_no, shopNumber: row.shop_number })
    })
    // The console page's store choice: every store in business with the account that owns it.
    app.get('/__sim/api/stores', () => ({
      stores: db
        .prepare(
          `SELECT s.id, s.store_name, u.account FROM stores s JOIN users u ON u.uid = s.owner_uid
           WHERE s.deleted = 0 ORDER BY s.id`,
        )
        .all(),
    }))
    app.post('/__sim/orders/refund', async (request) => {
      const body = (request.body ?? {}) as { id?: unknown }
      const row = arrivals.refundRequest(wholeNumberOf(body.id))
      if (!row) return { code: 404, message: '没有可申请退款的订单', data: null }
      return answer({ id: row.id, orderId: row.order_no, shopNumber: row.shop_number })
    })
  },
}
