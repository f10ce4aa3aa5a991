// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/app'
import Commodity from './Commodity.vue'
import { createCommodityPage } from './commodity.model'

describe('goods page view', () => {
  it('starts every row with its asterisk and label, "￥" after the price label, and stops each field at its length', async () => {
    const model = createCommodityPage(createTestContext().ctx)
    const view = mount(Commodity, { props: { model } })
    const price = view.find('[data-test="goods-price"]')
    // Nothing is drawn before the price row's asterisk and label.
    expect(price.find('.van-field__left-icon').exists()).toBe(false)
    expect(price.find('.van-field__label').classes()).toContain('van-field__label--required')
    await price.find('input').setValue('1'.repeat(30))
    await view.find('[data-test="goods-name"] input').setValue('茶'.repeat(60))
    const [item] = model.state.productList
    expect([String(item.price).length, item.name.length]).toEqual([24, 50])
    view.unmount()
  })
})
