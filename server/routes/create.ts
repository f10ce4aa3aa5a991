import { GOODS_LIMITS, HAND_ORDER_LIMITS, MAX_GOODS_ITEMS, RECEIVER_LIMITS, SENDER_LIMITS } from '../../src/api/limits'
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

const S = SENDER_LIMITS
const SENDER = {
  address: text(S.address),
  coordinate_type: code(),
  lat: text(S.lat),
  lng: text(S.lng),
  address_info: text(S.address_info),
  store_name: text(S.store_name),
  contact_name: text(S.contact_name),
  mobile: text(S.mobile),
  store_type_id: code(),
  store_others_type_name: text(S.store_others_type_name),
}
const R = RECEIVER_LIMITS
const RECEIVER = {
  receiverName: text(R.receiverName),
  receiverPhone: text(R.receiverPhone),
  receiverAddress: text(R.receiverAddress),
  receiverAddressDetail: text(R.receiverAddressDetail),
  receiverLongitude: text(R.receiverLongitude),
  receiverLatitude: text(R.receiverLatitude),
  receiverPprovince: text(R.receiverPprovince),
  receiverCity: text(R.receiverCity),
  receiverDistrict: text(R.receiverDistrict),
  city_code: text(R.city_code),
}
const IDS = { ids: field.optional(field.list(text(20), { max: 100 })) }
const G = GOODS_LIMITS
const GOODS = field.object({ name: text(G.name), count: code(), price: text(G.price), picture: text(G.picture) })
const O = HAND_ORDER_LIMITS
const HAND_ORDER = {
  ...RECEIVER,
  shopId: text(O.shopId),
  orderType: code(),
  expectEndTime: text(O.expectEndTime),
  orderRemark: text(O.orderRemark),
  productList: field.optional(field.list(GOODS, { max: MAX_GOODS_ITEMS })),
  weight: text(O.weight),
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
