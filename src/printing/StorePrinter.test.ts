// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery } from '../app/query'
import { createTestContext, flush } from '../testing/app'
import StorePrinter from './StorePrinter.vue'
import { createStorePrinterPage } from './storePrinter.model'

async function render(type: '1' | '2', val: unknown) {
  const t = createTestContext({ token: 'tk' })
  t.platform.http.ok('/merchant/templates/lists', [{ id: 1, title: '通知单' }])
  t.platform.http.ok('/merchant/stores/user-stores', { total: 1, list: [{ id: 12, store_name: '南山店' }] })
  const model = createStorePrinterPage(t.ctx)
  model.load(parseQuery(buildQuery({ type, val: JSON.stringify(val) })))
  await flush()
  const wrapper = mount(StorePrinter, { props: { model } })
  await flush()
  const switchOn = () => wrapper.find('[data-test="printer-default"]').classes().includes('van-switch--on')
  return { t, model, wrapper, switchOn }
}

describe('store printer view', () => {
  it('shows the default switch off for a new printer, as it is sent, and on once turned on', async () => {
    const { model, wrapper, switchOn } = await render('1', { id: 1, print_name: '飞鹅' })
    expect(switchOn()).toBe(false)
    expect(model.state.params.default).toBe(0)
    await wrapper.find('[data-test="printer-default"]').trigger('click')
    expect(model.state.params.default).toBe(1)
    expect(switchOn()).toBe(true)
    expect(wrapper.text()).toContain('添加打印机')
    expect(wrapper.find('[data-test="printer-more"]').exists()).toBe(false)
  })

  it('follows the record in edit mode and shows the bound store by name, without a picker', async () => {
    const record = { id: 7, title: '后厨', print_brand_id: 1, store_id: 12, default: 1, template_ids: ['1'] }
    const { wrapper, switchOn } = await render('2', [record])
    expect(switchOn()).toBe(true)
    expect(wrapper.text()).toContain('修改打印机')
    expect(wrapper.find('[data-test="printer-store"]').text()).toContain('南山店')
    expect(wrapper.find('[data-test="printer-store"]').classes()).not.toContain('van-cell--clickable')
    expect(wrapper.find('[data-test="printer-templates"]').text()).toContain('通知单')
  })
})
