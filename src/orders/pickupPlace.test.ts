// @vitest-environment happy-dom
// Where an order is picked up, on its card and its detail: the store, or the sender a hand-made
// order was made from, by its name and address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { readOrderDetail } from '../api/records/orderDetail'
import { readOrderListItem } from '../api/records/orders'
import { createTestContext, flush } from '../testing/app'
import { NOW, orderDetail, orderItem } from '../testing/orderFixtures'
import OrderCard from './OrderCard.vue'
import OrderDetail from './OrderDetail.vue'
import type { OrderActions } from './orderActions'
import { toCard } from './orderCard'
import { createOrderDetailPage } from './orderDetail.model'

const SENDER = { shopName: '体育西路旗舰店', shopAddress: '广东省广州市天河区体育西路101号' }

describe('the pickup place of an order', () => {
  it.each([
    ['a sender', SENDER, SENDER.shopAddress],
    ['no address (a server that sends none)', { shopName: '橙羚小馆·科技园店' }, ''],
    ['an address that is no text', { shopAddress: 7 }, '7'],
    ['an address that is an object', { shopAddress: { x: 1 } }, ''],
  ])('is read from a list item and a detail with %s', (_name, fields, address) => {
    expect(readOrderListItem(orderItem(1, fields)).shopAddress).toBe(address)
    expect(readOrderDetail(orderDetail(fields)).shopAddress).toBe(address)
  })

  it("shows on the card the sender's name with its address under it, and no address line without one", () => {
    const actions = {} as OrderActions
    const card = mount(OrderCard, { props: { card: toCard(readOrderListItem(orderItem(1, SENDER)), NOW), actions } })
    expect(card.get('[data-test="card-shop"]').text()).toContain('体育西路旗舰店')
    expect(card.get('[data-test="card-shop-address"]').text()).toBe(SENDER.shopAddress)
    card.unmount()
    const plain = mount(OrderCard, { props: { card: toCard(readOrderListItem(orderItem(2)), NOW), actions } })
    expect(plain.get('[data-test="card-shop"]').text()).toBe('橙羚小馆·科技园店')
    expect(plain.find('[data-test="card-shop-address"]').exists()).toBe(false)
    plain.unmount()
  })

  describe('on the detail', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(NOW)
    })
    afterEach(() => vi.useRealTimers())

    it("shows the sender's name and address in the store row, and puts the store marker at the sender", async () => {
      const t = createTestContext({ token: 'tk' })
      t.platform.http.ok(
        '/merchant/order/getOrderDetail',
        orderDetail({ ...SENDER, orderStatus: 1, shop: { lat: 23.1378, lng: 113.3218, store_name: SENDER.shopName } }),
      )
      const model = createOrderDetailPage(t.ctx)
      // The badge needs the app shell; the map draws nothing here.
      const wrapper = mount(OrderDetail, { props: { model }, global: { stubs: { NewOrderBadge: true } } })
      model.load({ id: '42' })
      await flush(10)
      await wrapper.vm.$nextTick()
      const row = wrapper.get('[data-test="shop"]')
      expect(row.text()).toContain('门店')
      expect(row.text()).toContain('体育西路旗舰店')
      expect(wrapper.get('[data-test="shop-address"]').text()).toBe(SENDER.shopAddress)
      expect(model.state.record?.shop?.position).toEqual({ latitude: 23.1378, longitude: 113.3218 })
      wrapper.unmount()
    })
  })
})
