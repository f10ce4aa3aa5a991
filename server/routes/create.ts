import { field, pageFields } from '../body'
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
import { pictureCheckFor } from '../create/pictureAddress'
import { agreementById } from './documents'

// The bodies are read loosely here (each field optional, within bounds); the books and the order
// check them themselves, with the form's own messages ("门牌号不能为空").
const text = (max: number) => field.optional(field.text({ max }))
const code = () => field.optional(field.int({ min: -1000, max: 1000 }))

const SENDER = {
  address: text(200),
  coordinate_type: code(),
  lat: text(20),
  lng: text(20),
  address_info: text(200),
  store_name: text(50),
  contact_name: text(30),
  mobile: text(20),
  store_type_id: code(),
  store_others_type_name: text(30),
}
const RECEIVER = {
  receiverName: text(30),
  receiverPhone: text(20),
  receiverAddress: text(200),
  receiverAddressDetail: text(100),
  receiverLongitude: text(20),
  receiverLatitude: text(20),
  receiverPprovince: text(30),
  receiverCity: text(30),
  receiverDistrict: text(30),
  city_code: text(10),
}
const IDS = { ids: field.optional(field.list(text(20), { max: 100 })) }
const GOODS = field.object({ name: text(50), count: code(), price: text(24), picture: text(300) })
const HAND_ORDER = {
  ...RECEIVER,
  shopId: text(20),
  orderType: code(),
  expectEndTime: text(19),
  orderRemark: text(200),
  productList: field.optional(field.list(GOODS, { max: 50 })),
  weight: text(10),
  goodType: code(),
}

/**
 * Order creation: the sender and receiver address books of each account, orders made by hand and
 * the agreement documents. Every book route works on the signed-in account's own rows only;
 * another account's row is refused like a missing one.
 */
export const createFeature: Feature = {
  name: 'create',
  schema: ADDRESS_SCHEMA + HAND_ORDER_SCHEMA,
  async register({ api, clock, settings }) {
    api.post('/merchant/shipping-address/add', SENDER, (body, { db, user }) =>
      addSender(db, user.uid, senderFields(body), clock.now()),
    )
    api.post('/merchant/shipping-address/edit', { ...SENDER, id: field.id() }, (body, { db, user }) => {
      editSender(db, user.uid, body.id, senderFields(body), clock.now())
      return null
    })
    api.post('/merchant/shipping-address/page-list', { ...pageFields(), address: text(50) }, (body, { db, user }) =>
      listSenders(db, user.uid, body),
    )
    api.post('/merchant/shipping-address/delete', IDS, (body, { db, user }) => {
      deleteAddresses(db, 'shipping_addresses', user.uid, idsOf(body))
      return null
    })
    api.post('/merchant/receiving-address/add', RECEIVER, (body, { db, user }) => {
      addReceiver(db, user.uid, receiverFields(body), clock.now())
      return null
    })
    api.post('/merchant/receiving-address/edit', { ...RECEIVER, id: field.id() }, (body, { db, user }) =>
      editReceiver(db, user.uid, body.id, receiverFields(body), clock.now()),
    )
    api.post('/merchant/receiving-address/page-list', pageFields(), (body, { db, user }) =>
      listReceivers(db, user.uid, body),
    )
    api.post('/merchant/receiving-address/delete', IDS, (body, { db, user }) => {
      deleteAddresses(db, 'receiving_addresses', user.uid, idsOf(body))
      return null
    })
    api.post('/merchant/order/selfCreateOrder', HAND_ORDER, (body, { db, user, request }) => ({
      id: createHandOrder(db, user.uid, body, clock.now(), pictureCheckFor(request, settings)),
    }))
    api.post('/merchant/common/appoint', { id: field.id() }, (body) => {
      const doc = agreementById(String(body.id))
      if (!doc) throw new Failure('协议不存在')
      return doc
    })
  },
}
