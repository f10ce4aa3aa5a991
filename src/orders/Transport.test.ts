// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestContext, flush } from '../testing/app'
import Transport from './Transport.vue'
import { createTransportPage } from './transport.model'

describe('dispatch page view', () => {
  it('shows the counter, the prices and the footer, and follows the self-delivery tab', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/order/getOrderBill', {
      billingDetailList: [
        { deliveryCode: 'xs', deliveryChannelName: '橙羚', distance: '1.2km', estimatePrice: 600 },
        { deliveryCode: 'dd', deliveryChannelName: '达达', distance: '1.4km', estimatePrice: 900 },
      ],
      coupons: [],
    })
    t.platform.http.ok('/merchant/order/getOrderDetail', { receiverLatitude: 22.5, receiverLongitude: 113.9 })
    const model = createTransportPage(t.ctx)
    const wrapper = mount(Transport, { props: { model } })
    model.load({ id: '1' })
    await flush(10)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test="counter"]').text()).toBe('2/2')
    expect(wrapper.get('[data-test="house-price"]').text()).toBe('6.00')
    expect(wrapper.get('[data-test="offer"]').text()).toContain('¥9.00')
    expect(wrapper.get('[data-test="footer"]').text()).toBe('预估配送费 6.00~9.00元')
    expect(wrapper.get('[data-test="coupon-row"]').text()).toContain('暂无选择优惠劵')
    expect(wrapper.find('[data-test="kept-fee"]').exists()).toBe(false)
    // A tap on an offer's box is a tap on its row: it unticks it once.
    await wrapper.get('[data-test="offer"] [role="checkbox"]').trigger('click')
    expect(wrapper.get('[data-test="counter"]').text()).toBe('1/2')
    expect(wrapper.get('[data-test="select-all"]').attributes('aria-checked')).toBe('false')
    await wrapper.get('[data-test="select-all"]').trigger('click')
    expect(wrapper.get('[data-test="counter"]').text()).toBe('2/2')
    expect(wrapper.get('[data-test="offer"] [role="checkbox"]').attributes('aria-checked')).toBe('true')
    await wrapper.get('[data-test="tab-self"]').trigger('click')
    expect(wrapper.get('[data-test="footer"]').text()).toBe('无需配送费')
    expect(wrapper.get('[data-test="counter"]').text()).toBe('0/2')
    expect(t.platform.map.lastView?.zoom).toBe(12)
    wrapper.unmount()
  })
  it('says above the offers what a cancelled delivery of the order kept', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.ok('/merchant/order/getOrderBill', {
      billingDetailList: [{ deliveryCode: 'xs', deliveryChannelName: '橙羚', distance: '1.2km', estimatePrice: 600 }],
      coupons: [],
      kept_delivery_fee: 600,
    })
    t.platform.http.ok('/merchant/order/getOrderDetail', { receiverLatitude: 22.5, receiverLongitude: 113.9 })
    const model = createTransportPage(t.ctx)
    const wrapper = mount(Transport, { props: { model } })
    model.load({ id: '1' })
    await flush(10)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test="kept-fee"]').text()).toBe(
      '本单此前取消的配送已按取消规则扣除6元，再次发单将重新收取本次配送费',
    )
    wrapper.unmount()
  })
})
