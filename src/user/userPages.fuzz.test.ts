import { describe } from 'vitest'
import type { TestContext } from '../testing/app'
import { fuzzCase, fuzzEachCase } from '../testing/pageFuzz'
import { createPromotionPage } from './promotion.model'
import { createUserPage } from './user.model'

const AGENT = {
  uid: 9,
  user_type: 3,
  account: 'fuwushang',
  nickname: '南山服务商',
  phone: '13800000009',
  now_money: 12345,
}
const INVITE = { invite_url: 'https://invite.test/register?code=AB12CD', base_url: 'https://invite.test/qr/AB12CD.png' }
const MERCHANTS = {
  total: 12,
  list: [
    {
      nickname: '橙羚小馆',
      phone: '13800000001',
      promoter: '南山服务商',
      order_count: 30,
      pay_count: 28,
      brokerage_price: 1250,
    },
    {
      nickname: '面面俱到',
      phone: '13800000002',
      promoter: '南山服务商',
      order_count: 0,
      pay_count: 0,
      brokerage_price: 0,
    },
  ],
}
const userCenter = {
  user: AGENT,
  create: (t: TestContext) => createUserPage(t.ctx),
  act: (page: ReturnType<typeof createUserPage>) => page.show(),
  state: (page: ReturnType<typeof createUserPage>) => page.state,
  // The stored user record, as it came.
  rules: { free: ['userInfo'] },
}
const promotion = {
  user: AGENT,
  create: (t: TestContext) => createPromotionPage(t.ctx),
  act: (page: ReturnType<typeof createPromotionPage>) => page.show(),
  state: (page: ReturnType<typeof createPromotionPage>) => page.state,
}

const cases = [
  [
    'user center: the invitation',
    fuzzCase({
      ...userCenter,
      endpoint: '/merchant/user/getInviteUrl',
      valid: INVITE,
      others: { '/merchant/user/getInfo': AGENT },
    }),
  ],
  [
    'user center: the balance',
    fuzzCase({
      ...userCenter,
      endpoint: '/merchant/user/getInfo',
      valid: AGENT,
      others: { '/merchant/user/getInviteUrl': INVITE },
    }),
  ],
  [
    'promotion records: the list',
    fuzzCase({
      ...promotion,
      endpoint: '/merchant/user/getMerchantList',
      valid: MERCHANTS,
      others: { '/merchant/user/getInfo': AGENT },
    }),
  ],
  [
    'promotion records: the balance',
    fuzzCase({
      ...promotion,
      endpoint: '/merchant/user/getInfo',
      valid: AGENT,
      others: { '/merchant/user/getMerchantList': MERCHANTS },
    }),
  ],
  [
    'promotion records: the next page',
    fuzzCase({
      ...promotion,
      endpoint: '/merchant/user/getMerchantList',
      valid: MERCHANTS,
      others: { '/merchant/user/getInfo': AGENT },
      setup: (page) => page.show(),
      act: (page) => page.reachEnd(),
    }),
  ],
] as const

describe('user center and promotion records under mutated replies', () => {
  fuzzEachCase(cases)
})
