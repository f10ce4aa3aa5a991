// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import { deferredHttp, listLayout } from '../testing/lists'
import Promotion from './Promotion.vue'
import { createPromotionPage, type PromotionPage } from './promotion.model'

function merchantsPage(page: number, count: number) {
  const start = (page - 1) * 10
  const list = Array.from({ length: Math.max(0, Math.min(10, count - start)) }, (_, i) => ({
    nickname: `商户${start + i + 1}`,
    phone: '13900000000',
    promoter: '合伙人老王',
    order_count: 1,
    pay_count: 1,
    brokerage_price: 0,
  }))
  return { body: { code: 200, message: '', data: { total: count, list } } }
}

/** An agent's promotion page laid out with its list scrolled to the end, its pages held until answered. */
function atListEnd() {
  listLayout(0)
  const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
  const server = deferredHttp(t.platform.http, '/merchant/user/getMerchantList')
  t.platform.http.ok('/merchant/user/getInfo', { now_money: 0 })
  return { t, server, model: createPromotionPage(t.ctx) }
}

describe('promotion records list', () => {
  it('fetches page 1 once and asks for nothing else while the list reopens at its end', async () => {
    const { server, model } = atListEnd()
    // The list's bottom is counted: a refused attempt that re-arms the list would call it without end.
    let bottoms = 0
    const counted: PromotionPage = {
      ...model,
      reachEnd() {
        bottoms++
        return bottoms > 50 ? Promise.resolve() : model.reachEnd()
      },
    }
    const wrapper = mount(Promotion, { props: { model: counted } })
    void model.show()
    for (let page = 1; page <= 3; page++) {
      await server.answer((p) => merchantsPage(p, 25))
    }
    expect(wrapper.findAll('[data-test="promotion-row"]')).toHaveLength(25)
    expect(server.asked()).toEqual([1, 2, 3])

    bottoms = 0
    void model.show()
    await flush(50)
    expect(server.asked()).toEqual([1, 2, 3, 1])
    expect(bottoms).toBeLessThan(3)

    await server.answer((p) => merchantsPage(p, 25))
    expect(wrapper.findAll('[data-test="promotion-row"]').map((r) => r.text())[0]).toContain('商户1')
    // The list keeps filling the screen from the new page 1, one page at a time, without repeats.
    const names = wrapper.findAll('[data-test="promotion-row"] .name').map((r) => r.text())
    expect(new Set(names).size).toBe(names.length)
    wrapper.unmount()
  })

  it('stops asking after a failed next page until its retry line is tapped', async () => {
    const { t, server, model } = atListEnd()
    const wrapper = mount(Promotion, { props: { model } })
    void model.show()
    await server.answer((p) => merchantsPage(p, 25))
    await server.answer(() => 'network-error')
    await flush(50)
    expect(server.asked()).toEqual([1, 2])
    expect(t.platform.ui.toasts).toEqual(['网络请求失败，请稍后重试'])

    await wrapper.find('.van-list__error-text').trigger('click')
    await server.answer((p) => merchantsPage(p, 25))
    expect(wrapper.findAll('[data-test="promotion-row"]')).toHaveLength(20)
    // Still at its end, the list goes on to page 3.
    expect(server.asked()).toEqual([1, 2, 2, 3])
    wrapper.unmount()
  })
})
