import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../testing/app'
import { mutate, seededRandom } from '../testing/fuzz'
import { badValues, fuzzCase, recordRules, shapeMap, shapeProblems, fuzzEachCase } from '../testing/pageFuzz'
import { ORDER_DETAIL_FIELDS } from '../api/records/orderDetail'
import { createDatasetPage } from './dataset.model'
import { createJournalPage } from './journal.model'
import { createOrderDetailPage } from './orderDetail.model'
import { createTransportPage } from './transport.model'
import { amountCoupon, deliveryOffer, orderDetail, orderStatistics } from '../testing/orderFixtures'

const NOW = new Date('2026-12-23T12:00:00+08:00').getTime()
const DETAIL = orderDetail({}, NOW)
const COUPON = amountCoupon(7, 300, {
  created_at: '2026-12-01 10:00:00',
  expires_at: NOW + 86400000,
  used_time: 0,
  acquire_time: NOW,
})
const offer = deliveryOffer
const BILL = {
  billingDetailList: [offer('xs', 800), offer('sf', 900), offer('dd', 700), offer('mt', 1000), offer('ss', 650)],
  coupons: [COUPON],
  min_estimatePrice: 650,
  max_estimatePrice: 1000,
}
const STATS = orderStatistics([
  '2026-12-17',
  '2026-12-18',
  '2026-12-19',
  '2026-12-20',
  '2026-12-21',
  '2026-12-22',
  '2026-12-23',
])

const openDetail = (t: TestContext) => {
  const page = createOrderDetailPage(t.ctx)
  page.map.attach({} as HTMLElement)
  return page
}
type DetailPage = ReturnType<typeof createOrderDetailPage>
/** The order detail as its record declares it, and the texts of a completed order. */
const detailRules = recordRules(ORDER_DETAIL_FIELDS, 'record', {
  allow: {
    // 'self' for an order the store delivered itself; a row without a number has nothing to dial.
    'texts.completedRows': ['string'],
    'texts.completedRows[].dial': ['undefined'],
  },
})
const detailState = (page: DetailPage) => ({ ...page.state, texts: { ...page.texts } })
const dispatchRules = {
  allow: {
    'coupons[].id': ['string', 'number'],
    'coupon.id': ['string', 'number'],
    couponId: ['string', 'number'],
    'coupons[].isUsed': ['null'],
    'coupons[].type': ['null'],
    'coupon.isUsed': ['null'],
    'coupon.type': ['null'],
    coupon: ['null'],
    house: ['null'],
  },
  // The coupons as they came, handed on to the coupon choice.
  free: [
    'coupons[].raw',
    'coupon.raw',
    'coupons[].expiresAt',
    'coupons[].usedTime',
    'coupons[].acquireTime',
    'coupon.expiresAt',
    'coupon.usedTime',
    'coupon.acquireTime',
  ],
}
type Transport = ReturnType<typeof createTransportPage>
const transportState = (page: Transport) => ({ ...page.state, texts: { ...page.texts } })

const cases = [
  [
    'data center',
    fuzzCase({
      endpoint: '/merchant/order/getOrderData',
      valid: STATS,
      create: (t) => {
        const page = createDatasetPage(t.ctx)
        page.attachChart({} as HTMLElement)
        return page
      },
      act: (page) => page.show(),
      state: (page) => page.state,
      rules: { allow: { 'cells[].compare': ['null'] } },
    }),
  ],
  [
    'order detail: the record',
    fuzzCase({
      endpoint: '/merchant/order/getOrderDetail',
      valid: DETAIL,
      create: openDetail,
      act: (page) => page.load({ id: '42' }),
      state: detailState,
      rules: detailRules,
    }),
  ],
  [
    'order detail: print',
    fuzzCase({
      endpoint: '/merchant/order/orderPrinter',
      valid: null,
      others: { '/merchant/order/getOrderDetail': DETAIL },
      create: openDetail,
      setup: (page) => page.load({ id: '42' }),
      act: (page) => page.print(),
      state: detailState,
      succeeded: (t) => t.platform.ui.toasts.includes('打印成功'),
      rules: detailRules,
    }),
  ],
  [
    'order detail: dispatch',
    fuzzCase({
      endpoint: '/merchant/order/deliveryOrder',
      valid: null,
      others: { '/merchant/order/getOrderDetail': { ...DETAIL, orderStatus: 1 } },
      create: openDetail,
      setup: (page) => page.load({ id: '42' }),
      act: (page) => page.dispatchNow(),
      state: detailState,
      succeeded: (_t, page) => page.state.dispatched,
      rules: detailRules,
    }),
  ],
  [
    'dispatch: the bill',
    fuzzCase({
      endpoint: '/merchant/order/getOrderBill',
      valid: BILL,
      others: { '/merchant/order/getOrderDetail': DETAIL },
      create: (t) => createTransportPage(t.ctx),
      act: (page) => page.load({ id: '42' }),
      state: transportState,
      rules: dispatchRules,
    }),
  ],
  [
    'dispatch: the map',
    fuzzCase({
      endpoint: '/merchant/order/getOrderDetail',
      valid: DETAIL,
      others: { '/merchant/order/getOrderBill': BILL },
      create: (t) => createTransportPage(t.ctx),
      act: (page) => page.load({ id: '42' }),
      state: transportState,
      rules: dispatchRules,
    }),
  ],
  [
    'dispatch: sending',
    fuzzCase({
      endpoint: '/merchant/order/deliveryOrder',
      valid: null,
      others: { '/merchant/order/getOrderBill': BILL, '/merchant/order/getOrderDetail': DETAIL },
      create: (t) => createTransportPage(t.ctx),
      setup: (page) => page.load({ id: '42' }),
      act: (page) => page.dispatch(),
      state: transportState,
      succeeded: (t) => t.platform.ui.toasts.includes('操作成功'),
      rules: dispatchRules,
    }),
  ],
] as const

describe('order pages under mutated replies', () => {
  fuzzEachCase(cases, { now: NOW })

  it('order log: 200 mutated entry lists in the query show a timeline of texts', () => {
    const reference = createJournalPage(createTestContext().ctx)
    reference.load({ item: JSON.stringify(DETAIL.order_status_list) })
    const shape = shapeMap(reference.state)
    const rng = seededRandom(7)
    for (let i = 0; i < 200; i++) {
      const mutated = mutate(DETAIL.order_status_list, rng)
      const item = i % 10 === 0 ? '%E0%A4%A' : i % 10 === 1 ? '{"a":' : JSON.stringify(mutated)
      const page = createJournalPage(createTestContext().ctx)
      expect(() => page.load({ item }), `query ${item}`).not.toThrow()
      expect(shapeProblems(shapeMap(page.state), shape), `query ${item}`).toEqual([])
      expect(badValues(page.state, item), `query ${item}`).toEqual([])
    }
  })
})
