import type { Feature } from '../feature'
import { Failure } from '../envelope'
import {
  ADDRESS_SCHEMA,
  addReceiver,
  addSender,
  deleteAddresses,
  editReceiver,
  editSender,
  idsOf,
  listReceivers,
  listSenders,
  receiverFields,
  senderFields,
} from '../create/addressBooks'
import { createHandOrder, HAND_ORDER_SCHEMA } from '../create/handOrders'
import { agreementById } from './documents'

/**
 * Order creation: the sender and receiver address books of each account, orders made by hand,
 * the agreement documents and the picture-upload server. Every book route works on the
 * signed-in account's own rows only; another account's row is refused like a missing one.
 */
export const createFeature: Feature = {
  name: 'create',
  schema: ADDRESS_SCHEMA + HAND_ORDER_SCHEMA,
  async register({ api, clock }) {
    api.post('/merchant/shipping-address/add', (body, { db, user }) =>
      addSender(db, user.uid, senderFields(body), clock.now()),
    )
    api.post('/merchant/shipping-address/edit', (body, { db, user }) => {
      editSender(db, user.uid, body.id, senderFields(body), clock.now())
      return null
    })
    api.post('/merchant/shipping-address/page-list', (body, { db, user }) => listSenders(db, user.uid, body))
    api.post('/merchant/shipping-address/delete', (body, { db, user }) => {
      deleteAddresses(db, 'shipping_addresses', user.uid, idsOf(body))
      return null
    })
    api.post('/merchant/receiving-address/add', (body, { db, user }) => {
      addReceiver(db, user.uid, receiverFields(body), clock.now())
      return null
    })
    api.post('/merchant/receiving-address/edit', (body, { db, user }) =>
      editReceiver(db, user.uid, body.id, receiverFields(body), clock.now()),
    )
    api.post('/merchant/receiving-address/page-list', (body, { db, user }) => listReceivers(db, user.uid, body))
    api.post('/merchant/receiving-address/delete', (body, { db, user }) => {
      deleteAddresses(db, 'receiving_addresses', user.uid, idsOf(body))
      return null
    })
    api.post('/merchant/order/selfCreateOrder', (body, { db, user }) => ({
      id: createHandOrder(db, user.uid, body, clock.now()),
    }))
    api.post('/merchant/common/appoint', (body) => {
      const doc = agreementById(typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id) : '')
      if (!doc) throw new Failure('协议不存在')
      return doc
    })
  },
}
