// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Login from '../account/Login.vue'
import { createLoginPage } from '../account/login.model'
import Register from '../account/Register.vue'
import { createRegisterPage } from '../account/register.model'
import Shipment from '../create/Shipment.vue'
import { createShipmentPage } from '../create/shipment.model'
import TakeDelivery from '../create/TakeDelivery.vue'
import { createTakeDeliveryPage } from '../create/takeDelivery.model'
import ClerkForm from '../stores/ClerkForm.vue'
import { createClerkFormPage } from '../stores/clerks.model'
import Staff from '../stores/Staff.vue'
import { createStaffPage } from '../stores/team.model'
import { createTestContext, type TestContext } from '../testing/app'
import { isMobile, phoneDigits } from './phone'

describe('phone numbers', () => {
  it.each([
    ['139-0000-2222', '13900002222'],
    ['139 0000 2222', '13900002222'],
    ['+86 13900002222', '13900002222'],
    ['+86 139-0000-2222', '13900002222'],
    ['0086 13900002222', '13900002222'],
    ['(+86)13900002222', '13900002222'],
    ['86-139-0000-2222', '13900002222'],
    ['13900002222 转 8', '13900002222'],
    ['861390000', '861390000'],
    ['020-3888-8888', '02038888888'],
    ['', ''],
  ])('reads %s as %s', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits)
  })

  it.each([
    ['13900002222', true],
    ['139000022', false],
    ['23900002222', false],
    ['139000022223', false],
  ])('takes %s as a mobile: %s', (text, mobile) => {
    expect(isMobile(text)).toBe(mobile)
  })
})

let t: TestContext
beforeEach(() => {
  t = createTestContext({ token: 'tk' })
})

describe('the phone fields of the forms', () => {
  const forms: Array<[string, () => { view: Component; model: object; value: () => string }]> = [
    [
      'sender',
      () => {
        const model = createShipmentPage(t.ctx)
        return { view: Shipment, model, value: () => model.state.addShipments.mobile }
      },
    ],
    [
      'receiver',
      () => {
        const model = createTakeDeliveryPage(t.ctx)
        return { view: TakeDelivery, model, value: () => model.state.formData.receiverPhone }
      },
    ],
    [
      'login',
      () => {
        const model = createLoginPage(t.ctx)
        return { view: Login, model, value: () => model.state.phone }
      },
    ],
    [
      'registration',
      () => {
        const model = createRegisterPage(t.ctx)
        return { view: Register, model, value: () => model.state.formData.phone }
      },
    ],
    [
      'clerk',
      () => {
        const model = createClerkFormPage(t.ctx)
        return { view: ClerkForm, model, value: () => model.state.staff.mobile }
      },
    ],
    [
      'team member',
      () => {
        const model = createStaffPage(t.ctx)
        return { view: Staff, model, value: () => model.state.formData.phone }
      },
    ],
  ]

  it.each(forms)('%s: a pasted number keeps all its digits, without the country code', async (_form, make) => {
    const { view, model, value } = make()
    const wrapper = mount(view, { props: { model }, global: { stubs: { NewOrderBadge: true } } })
    const input = wrapper.find('input[type="tel"], [data-test="mobile"] input, [data-test$="phone"] input')
    for (const [pasted, kept] of [
      ['139-0000-2222', '13900002222'],
      ['+86 13900002222', '13900002222'],
      ['139000022229', '13900002222'],
    ]) {
      await input.setValue(pasted)
      expect(value()).toBe(kept)
      expect((input.element as HTMLInputElement).value).toBe(kept)
    }
    wrapper.unmount()
  })
})
