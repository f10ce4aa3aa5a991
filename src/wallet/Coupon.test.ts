// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { EventBus } from '../app/bus'
import { NewOrderBadge } from '../app/badge'
import { SHELL_KEY } from '../app/injection'
import { createTestContext, flush } from '../testing/app'
import { deferredHttp, listLayout } from '../testing/lists'
import Coupon from './Coupon.vue'
import { createCouponPage } from './coupon.model'

function couponsPage(page: number) {
  const list = Array.from({ length: 10 }, (_, i) => ({
    id: page * 100 + i,
    is_used: 2,
    coupon: { type: 2, name: `券${i}` },
    threshold: 900,
    amount: 500,
    expires_at: new Date('2027-01-01T00:00:00+08:00').getTime(),
  }))
  return { body: { code: 200, message: '', data: { to_used_count: 25, total: 25, list } } }
}

describe('coupon list view', () => {
  it('asks for the next page when its end is reached, not while it lies below the screen', async () => {
    const scroll = listLayout(200)
    const t = createTestContext({ token: 'tk' })
    const server = deferredHttp(t.platform.http, '/api/merchant/coupon/list')
    const model = createCouponPage(t.ctx)
    const badge = new NewOrderBadge(
      new EventBus(),
      () => undefined,
      async () => undefined,
    )
    const wrapper = mount(Coupon, { props: { model }, global: { provide: { [SHELL_KEY]: { badge } } } })
    model.load()
    await server.answer(couponsPage)
    expect(wrapper.findAll('[data-test="coupon-card"]')).toHaveLength(10)
    expect(server.asked()).toEqual([1])

    scroll(30)
    await flush()
    expect(server.asked()).toEqual([1, 2])
    // Page 2 lengthens the list below the screen again.
    scroll(500)
    await server.answer(couponsPage)
    expect(server.asked()).toEqual([1, 2])
    expect(wrapper.findAll('[data-test="coupon-card"]')).toHaveLength(20)
    wrapper.unmount()
  })
})
