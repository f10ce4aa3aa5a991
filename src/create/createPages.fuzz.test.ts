/*
 * Drives order-creation page models through one user action and gives fuzzCase what it needs to
 * run that action against altered server replies. A recipe object names the user, builds the model
 * from a test context, prepares it where needed, performs the action and exposes the state to
 * inspect; where saving is the point, a toast tells whether it succeeded. The cases table joins a
 * recipe to the endpoint its action calls and to one well-formed reply, and fuzzEachCase takes the
 * whole table.
 */
import { describe } from 'vitest'
import { readReceiverAddress, readSenderAddress, NO_PICTURE, SENDER_FIELDS } from '../api/records/create'
import type { TestContext } from '../testing/app'
import { fuzzCase, fuzzEachCase, recordRules } from '../testing/pageFuzz'
import { createFaAddressBookPage, createShouAddressBookPage } from './addressBooks.model'
import { createAgreementPage } from './agreement.model'
import { createCreateOrderPage } from './createOrder.model'
import { createShipmentPage } from './shipment.model'
import { createTakeDeliveryPage } from './takeDelivery.model'

const MERCHANT = { uid: 2, user_type: 1, account: 'shanghu' }
/**
 * Serves in several roles: as form content, as the reply to the add and as a row of the sender
 * book. It has to pass the sender page's own check or no request would go out: the store name has
 * five characters where three are required, and industry 1 needs no free text.
 */
const SENDER = {
  id: 7,
  address: '广东省广州市天河区体育西路',
  coordinate_type: 2,
  lat: '23.1378',
  lng: '113.3218',
  address_info: '101号',
  store_name: '体育西路店',
  contact_name: '李四',
  mobile: '13900001111',
  store_type_id: 1,
  store_others_type_name: '',
}
const RECEIVER = {
  id: 3,
  receiverName: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '广东省广州市天河区体育西路',
  receiverAddressDetail: '101号',
  receiverLongitude: '113.321800',
  receiverLatitude: '23.137800',
  receiverPprovince: '广东省',
  receiverCity: '广州市',
  receiverDistrict: '天河区',
  city_code: '020',
}

const createOrder = {
  user: MERCHANT,
  create(t: TestContext) {
    // The choices are placed before the model is built, under the keys the other pages write:
    // shipmentItem in the store by the sender page, takeDeliveryItem in the shared state by the
    // receiver page.
    t.store.set('shipmentItem', readSenderAddress(SENDER))
    t.ctx.state.takeDeliveryItem = readReceiverAddress(RECEIVER)
    t.ctx.state.productListItem = [{ name: '奶茶', count: 2, price: 12.5, picture: NO_PICTURE }]
    return createCreateOrderPage(t.ctx)
  },
  setup: (page: ReturnType<typeof createCreateOrderPage>) => page.show(),
  act: (page: ReturnType<typeof createCreateOrderPage>) => page.saveAndSendOrder(),
  state: (page: ReturnType<typeof createCreateOrderPage>) => page.state,
  succeeded: (t: TestContext) => t.platform.ui.toasts.includes('创建订单成功'),
}
const shipment = {
  user: MERCHANT,
  create: (t: TestContext) => createShipmentPage(t.ctx),
  setup(page: ReturnType<typeof createShipmentPage>) {
    // The spread would bring id 7 along, so it is overridden with undefined. load() is not called,
    // which leaves addEimt false and sends addClick to the add endpoint.
    Object.assign(page.state.addShipments, { ...SENDER, id: undefined })
  },
  act: (page: ReturnType<typeof createShipmentPage>) => page.addClick(),
  state: (page: ReturnType<typeof createShipmentPage>) => page.state,
  succeeded: (t: TestContext) => t.platform.ui.toasts.includes('添加成功'),
}
const takeDelivery = {
  user: MERCHANT,
  create: (t: TestContext) => createTakeDeliveryPage(t.ctx),
  setup(page: ReturnType<typeof createTakeDeliveryPage>) {
    // A type other than 'add' makes addClick edit; the record travels as JSON text, as in a route
    // query, and gives the model id 3.
    page.load({ type: 'edit', item: JSON.stringify(RECEIVER) })
  },
  act: (page: ReturnType<typeof createTakeDeliveryPage>) => page.addClick(),
  state: (page: ReturnType<typeof createTakeDeliveryPage>) => page.state,
  succeeded: (t: TestContext) => t.platform.ui.toasts.includes('修改并使用成功'),
}
const senderBook = {
  user: MERCHANT,
  create: (t: TestContext) => createFaAddressBookPage(t.ctx),
  act: (page: ReturnType<typeof createFaAddressBookPage>) => page.show(),
  // The rows live in page.list, outside page.state; merging them in as list gives the path
  // 'list[]' in the rules something to match.
  state: (page: ReturnType<typeof createFaAddressBookPage>) => ({ ...page.state, list: page.list.list }),
  // A record's id is the server's, a number or a text.
  rules: recordRules(SENDER_FIELDS, 'list[]', { allow: { 'list[].id': ['number', 'string'] } }),
}
const receiverBook = {
  user: MERCHANT,
  create: (t: TestContext) => createShouAddressBookPage(t.ctx),
  act: (page: ReturnType<typeof createShouAddressBookPage>) => page.show(),
  state: (page: ReturnType<typeof createShouAddressBookPage>) => ({ ...page.state, list: page.list.list }),
  rules: { allow: { 'list[].id': ['number', 'string', 'undefined'] } },
}

const cases = [
  [
    'create order: the create',
    fuzzCase({ ...createOrder, endpoint: '/merchant/order/selfCreateOrder', valid: { id: 41 } }),
  ],
  ['sender address: the add', fuzzCase({ ...shipment, endpoint: '/merchant/shipping-address/add', valid: SENDER })],
  [
    'receiver address: the edit',
    fuzzCase({ ...takeDelivery, endpoint: '/merchant/receiving-address/edit', valid: RECEIVER }),
  ],
  [
    'sender address book: the list',
    fuzzCase({ ...senderBook, endpoint: '/merchant/shipping-address/page-list', valid: { total: 1, list: [SENDER] } }),
  ],
  [
    'receiver address book: the list',
    fuzzCase({
      ...receiverBook,
      endpoint: '/merchant/receiving-address/page-list',
      valid: { total: 1, list: [RECEIVER] },
    }),
  ],
  [
    'agreement: the document',
    fuzzCase({
      user: MERCHANT,
      create: (t: TestContext) => createAgreementPage(t.ctx),
      act: (page: ReturnType<typeof createAgreementPage>) => page.load({ value: '1' }),
      state: (page: ReturnType<typeof createAgreementPage>) => page.state,
      endpoint: '/merchant/common/appoint',
      valid: { title: '用户协议', content: '<p>正文</p>' },
    }),
  ],
] as const

describe('order creation pages under mutated replies', () => {
  fuzzEachCase(cases)
})
