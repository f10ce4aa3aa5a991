import type { Feature } from '../feature'
import { migrateOrders, ORDER_SCHEMA, seedStores } from '../orders/schema'

/** The tables and stores every order feature builds on. */
export const orderWorldFeature: Feature = {
  name: 'order-world',
  schema: ORDER_SCHEMA,
  migrate: migrateOrders,
  seed(db) {
    seedStores(db)
  },
  register() {},
}
