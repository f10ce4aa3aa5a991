// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import { deferredHttp } from '../testing/lists'
import CommissionView from './CommissionView.vue'
import { createCommissionView } from './commission.model'
import { NOW } from '../testing/orderFixtures'

function recordsPage(page: number, total: number) {
  const start = (page - 1) * 10
  const list = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => ({
    store_name: `商家${start + i + 1}`,
    orderId: `11797979944668${String(start + i).padStart(4, '0')}`,
    commission: 950,
    commission_time: '2026-12-22 18:01:00',
  }))
  return { body: { code: 200, message: '', data: { list, total } } }
}

/** Puts a scroll area at its bottom (or top) and fires its scroll event, as a finger would. */
async function scrollTo(el: Element, atBottom: boolean): Promise<void> {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1500 })
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: atBottom ? 1000 : 0 })
  el.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('commission records panel', () => {
  it('reopened at the end of a fully loaded list, fetches page 1 alone and pages on from there', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
    const server = deferredHttp(t.platform.http, '/merchant/order/getAgentOrders')
    t.platform.http.ok('/merchant/user/getInfo', { now_money: 0 })
    t.platform.http.ok('/merchant/user/getMerchantList', { total: 3, list: [] })
    const model = createCommissionView(t.ctx, () => NOW)
    const wrapper = mount(CommissionView, { props: { model } })
    const records = wrapper.find('.records').element
    model.show()
    await server.answer((p) => recordsPage(p, 25))
    for (let i = 0; i < 3; i++) {
      await scrollTo(records, true)
      if (server.open()) await server.answer((p) => recordsPage(p, 25))
    }
    expect(server.asked()).toEqual([1, 2, 3])
    expect(wrapper.findAll('[data-test="commission-record"]')).toHaveLength(25)

    model.show()
    for (let i = 0; i < 5; i++) await scrollTo(records, true)
    expect(server.asked()).toEqual([1, 2, 3, 1])
    await server.answer((p) => recordsPage(p, 25))
    const stores = wrapper.findAll('[data-test="commission-record"] .store').map((r) => r.text())
    expect(stores).toEqual(Array.from({ length: 10 }, (_, i) => `商家：商家${i + 1}`))

    await scrollTo(records, true)
    await scrollTo(records, true)
    expect(server.asked()).toEqual([1, 2, 3, 1, 2])
    wrapper.unmount()
  })
})
