// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { EventBus } from '../app/bus'
import { NewOrderBadge } from '../app/badge'
import { SHELL_KEY } from '../app/injection'
import { parseQuery } from '../app/query'
import { STORE_FORM_LIMITS } from '../api/records/stores'
import { createTestContext, flush } from '../testing/app'
import EditStore from './EditStore.vue'
import { createEditStorePage } from './editStore.model'

describe('store form view', () => {
  it('stops the name and the contact name at the lengths the server takes', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    t.platform.http.ok('/merchant/common/store-types', { list: [] }).ok('/merchant/common/goods-types', { list: [] })
    const model = createEditStorePage(t.ctx)
    model.load(parseQuery('type=1'))
    const badge = new NewOrderBadge(
      new EventBus(),
      () => undefined,
      async () => undefined,
    )
    const wrapper = mount(EditStore, { props: { model }, global: { provide: { [SHELL_KEY]: { badge } } } })
    await flush()
    const type = async (test: string, text: string) => {
      const input = wrapper.find(`[data-test="${test}"] input`)
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    await type('store-name', '店'.repeat(45))
    await type('contact-name', '张'.repeat(25))
    expect(model.state.form.store_name).toBe('店'.repeat(STORE_FORM_LIMITS.store_name))
    expect(model.state.form.contact_name).toBe('张'.repeat(STORE_FORM_LIMITS.contact_name))
    expect(STORE_FORM_LIMITS).toEqual({ store_name: 40, contact_name: 20 })
    wrapper.unmount()
  })
})
