/*
 * Runs the store, clerk and team pages against mutated server replies, using a table of cases. A
 * case names the endpoint, a valid reply to start from, how to build the page, which calls to make
 * and which part of the state to examine. Its rules list the state paths whose values may have
 * more than one type or are left free, so they must follow any change to a page's state or to the
 * records it reads.
 */
import { describe } from 'vitest'
import { fuzzCase, fuzzEachCase } from '../testing/pageFuzz'
import { createClerkListPage, createUserStoreListPage } from './clerks.model'
import { createEditStorePage } from './editStore.model'
import { createStoreManagementPage } from './storeManagement.model'
import { createTeamPage } from './team.model'

/**
 * Carries coordinates and type ids as well as the list fields, because the same record also serves
 * as the `val` from which the store form loads.
 */
const store = (id: number) => ({
  id,
  store_name: `门店${id}`,
  mobile: '13800000000',
  contact_name: '陈',
  address: '科苑路',
  address_info: '1号',
  lat: 22.5,
  lng: 113.9,
  store_type_id: 1,
  goods_type_id: 2,
  area_code: '440305',
})
const STORES = { total: 12, list: [store(1), store(2)] }
/** A store record's ids and position are numbers or texts, as the server gives them. */
const storeUnions = (prefix: string) =>
  Object.fromEntries(
    ['id', 'lat', 'lng', 'storeTypeId', 'goodsTypeId'].map((f) => [`${prefix}.${f}`, ['string', 'number']]),
  )
/**
 * Paths of the untouched server records that pages keep beside the parsed fields. The list covers
 * the state names of several pages, so one case uses only some of its entries.
 */
const free = ['paging.list[].store.raw', 'storeList[].raw', 'shown[].raw', 'staffData[].raw']

/**
 * Each entry is a pair of title and case, and `as const` at the end keeps these pairs as tuples
 * instead of widening them to arrays.
 */
const cases = [
  [
    'store management list',
    fuzzCase({
      endpoint: '/merchant/stores/user-stores',
      valid: STORES,
      user: { uid: 2, user_type: 1 },
      create: (t) => createStoreManagementPage(t.ctx),
      // User type 1 also turns on the editing permission, which show reads from the user record
      // before it requests the list.
      act: (page) => page.show(),
      state: (page) => page.state,
      rules: {
        allow: { ...storeUnions('paging.list[].store'), ...storeUnions('paging.pages[][].store') },
        free: [...free, 'paging.pages[][].store.raw'],
      },
    }),
  ],
  [
    'store management agents',
    fuzzCase({
      endpoint: '/merchant/user_client/getStoreAgentList',
      valid: {
        total: 2,
        list: [
          { account: 'fuwushang', uid: 4 },
          { account: 13800000005, uid: 6 },
        ],
      },
      others: { '/merchant/stores/user-stores': STORES },
      user: { uid: 1, user_type: 0 },
      create: (t) => createStoreManagementPage(t.ctx),
      // Has to run before the rebinding opens: it stores the uid that the permission check
      // compares with the settings, and it loads the list from which the card is taken.
      setup: (page) => page.show(),
      // Without the rebinding permission this would return before requesting the agents, and their
      // replies would never be exercised.
      act: (page) => page.openRebind(page.state.paging.list[0]),
      // The agents' reply is stored in this part of the state only, so the store list is left out
      // here.
      state: (page) => page.state.rebind,
      rules: { free: ['replaceList[].uid'] },
    }),
  ],
  [
    'store form types',
    fuzzCase({
      endpoint: '/merchant/common/store-types',
      valid: { list: [{ id: 1, title: '餐饮美食' }] },
      others: { '/merchant/common/goods-types': { list: [{ id: 1, title: '餐饮' }] } },
      create: (t) => createEditStorePage(t.ctx),
      // Loading with type 2 fills the form from a good record while the type lists arrive, so the
      // examined state contains both. The call does not wait for those lists.
      act: (page) => page.load({ type: '2', val: JSON.stringify(store(3)) }),
      // The type ids and coordinates are listed as free because the form holds either numbers or
      // texts there, and an empty string when nothing is set.
      state: (page) => page.state,
      rules: { free: ['storeTypes.ids[]', 'form.lat', 'form.lng', 'form.store_type_id', 'form.goods_type_id'] },
    }),
  ],
  [
    'clerk store list',
    fuzzCase({
      endpoint: '/merchant/stores/user-stores',
      valid: STORES,
      create: (t) => createUserStoreListPage(t.ctx),
      act: (page) => page.load(),
      state: (page) => page.state,
      rules: { allow: { ...storeUnions('storeList[]'), ...storeUnions('shown[]') }, free },
    }),
  ],
  [
    'clerk list',
    fuzzCase({
      endpoint: '/merchant/store-user/lists',
      valid: { list: [{ id: 1, username: '小王', mobile: '13900000001', store_id: 5 }] },
      create: (t) => createClerkListPage(t.ctx),
      // The id is passed as text, as a route query gives it, while the clerk's store_id in the
      // reply is the number 5.
      setup: (page) => page.load({ id: '5' }),
      act: (page) => page.show(),
      state: (page) => page.state,
      rules: { free: [...free, 'staffData[].id', 'staffData[].storeId'] },
    }),
  ],
  [
    'team list',
    fuzzCase({
      endpoint: '/merchant/user/getSteamList',
      valid: { total: 11, list: [{ uid: 5, nickname: '老王', phone: '13800000004', status: 1 }] },
      user: { user_type: 3 },
      create: (t) => createTeamPage(t.ctx),
      act: (page) => page.show(),
      state: (page) => page.state,
      rules: {
        allow: { 'paging.list[].status': ['null'], 'paging.pages[][].status': ['null'] },
        free: ['paging.list[].uid', 'paging.pages[][].uid'],
      },
    }),
  ],
] as const

describe('store, clerk and team pages under mutated replies', () => {
  fuzzEachCase(cases)
})
