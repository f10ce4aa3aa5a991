import { describe, expect, it } from 'vitest'
import { fuzzCase, fuzzPage, recordRules, fuzzEachCase } from '../testing/pageFuzz'
import { ORDER_LIST_ITEM_FIELDS } from '../api/records/orders'
import { createCommissionView } from './commission.model'
import { createOrderList } from './orderList.model'
import { createOrderTabPage } from './orderTab.model'
import { GROUPS, NOW, orderItem } from '../testing/orderFixtures'

const LIST = '/merchant/order/getOrderList'
const AGENT = '/merchant/order/getAgentOrders'
const MERCHANTS = '/merchant/user/getMerchantList'
const INFO = '/merchant/user/getInfo'

const MERCHANT = {
  uid: 2,
  user_type: 1,
  account: 'shanghu',
  nickname: '橙羚小馆',
  phone: '13800000001',
  now_money: 500,
}
const AGENT_USER = { user_type: 3, now_money: 12345 }
const VALID_LIST = { list: [1, 2, 3, 4, 5].map((id) => orderItem(id)), total: 12, group: GROUPS }
const VALID_AGENT = {
  list: [{ orderId: '202612230001234567', shopName: '橙羚小馆', commission: 125, create_time: NOW, pay_price: 3000 }],
  total: 30,
}
const VALID_MERCHANTS = { list: [], total: 17 }

/** What an order card may hold: what its record declares. */
const CARD_RULES = recordRules(ORDER_LIST_ITEM_FIELDS, 'cards[]')

const listState = (list: ReturnType<typeof createOrderList>) => ({ state: list.state, cards: list.paging.list })
const commissionState = (view: ReturnType<typeof createCommissionView>) => ({
  state: view.state,
  rows: view.paging.list,
})
const commissionCase = (endpoint: string, valid: unknown) =>
  fuzzCase({
    endpoint,
    valid,
    user: AGENT_USER,
    others: { [AGENT]: VALID_AGENT, [MERCHANTS]: VALID_MERCHANTS, [INFO]: AGENT_USER },
    create: (t) => createCommissionView(t.ctx, () => NOW),
    act: (view) => view.show(),
    state: commissionState,
  })

const cases = [
  [
    'order tab: first load',
    fuzzCase({
      endpoint: INFO,
      valid: MERCHANT,
      user: MERCHANT,
      others: { [LIST]: { list: [], total: 0, group: [] } },
      create: (t) => createOrderTabPage(t.ctx, () => NOW),
      act: (page) => {
        page.load()
        page.show()
      },
      state: (page) => page.state,
      succeeded: (t) => t.platform.update.checks > 0,
    }),
  ],
  [
    'order list: first page',
    fuzzCase({
      endpoint: LIST,
      valid: VALID_LIST,
      create: (t) => createOrderList(t.ctx, () => NOW),
      act: (list) => list.show(),
      state: listState,
      rules: CARD_RULES,
    }),
  ],
  [
    'order list: next page',
    fuzzCase({
      endpoint: LIST,
      valid: VALID_LIST,
      create: (t) => createOrderList(t.ctx, () => NOW),
      setup: (list) => list.show(),
      act: (list) => list.reachBottom(),
      state: listState,
      rules: CARD_RULES,
    }),
  ],
  ['commission view: records', commissionCase(AGENT, VALID_AGENT)],
  ['commission view: promoted merchants', commissionCase(MERCHANTS, VALID_MERCHANTS)],
  ['commission view: earnings', commissionCase(INFO, AGENT_USER)],
] as const

describe('order tab under mutated replies', () => {
  fuzzEachCase(cases, { now: NOW, count: 250 })

  it('keeps the tab row in code order after every mutated list reply', async () => {
    const report = await fuzzPage(
      fuzzCase({
        endpoint: LIST,
        valid: VALID_LIST,
        create: (t) => createOrderList(t.ctx, () => NOW),
        act: (list) => list.show(),
        state: (list) => {
          const codes = list.state.tabs.map((tab) => tab.code)
          if (codes.some((code, k) => k > 0 && code <= codes[k - 1])) throw new Error(`tabs out of order: ${codes}`)
          return listState(list)
        },
        rules: CARD_RULES,
      }),
      200,
      7,
    )
    expect(report.findings.slice(0, 3)).toEqual([])
  })
})
