// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery } from '../app/query'
import { createTestContext, flush } from '../testing/app'
import StorePrinter from './StorePrinter.vue'
import { createStorePrinterPage } from './storePrinter.model'

const TEMPLATES = [
  { id: 1, title: '通知单' },
  { id: 2, title: '制作单' },
]
const STORES = [
  { id: 12, store_name: '南山店' },
  { id: 13, store_name: '福田店' },
]

/**
 * Replies are registered before the model loads, since loading asks for them. `val` travels
 * through the query text and back, so the model reads it as it would from a route. Type '1' comes
 * with one brand record, type '2' with an array of printer records.
 */
async function render(type: '1' | '2', val: unknown) {
  const t = createTestContext({ token: 'tk' })
  t.platform.http.ok('/merchant/templates/lists', TEMPLATES)
  t.platform.http.ok('/merchant/stores/user-stores', { total: STORES.length, list: STORES })
  const model = createStorePrinterPage(t.ctx)
  model.load(parseQuery(buildQuery({ type, val: JSON.stringify(val) })))
  // `load` is not awaited; this flush lets its requests settle, so the view mounts on filled
  // state.
  await flush()
  const wrapper = mount(StorePrinter, { props: { model } })
  await flush()
  // A function rather than a value, because the class has to be read again after each click.
  const switchOn = () => wrapper.find('[data-test="printer-default"]').classes().includes('van-switch--on')
  return { t, model, wrapper, switchOn }
}

describe('store printer view', () => {
  it('shows the default switch off for a new printer, as it is sent, and on once turned on', async () => {
    const { model, wrapper, switchOn } = await render('1', { id: 1, print_name: '飞鹅' })
    expect(switchOn()).toBe(false)
    // The state holds the number that is sent, 0 or 1, not a boolean.
    expect(model.state.params.default).toBe(0)
    await wrapper.find('[data-test="printer-default"]').trigger('click')
    expect(model.state.params.default).toBe(1)
    expect(switchOn()).toBe(true)
    expect(wrapper.text()).toContain('添加打印机')
    expect(wrapper.find('[data-test="printer-more"]').exists()).toBe(false)
  })

  it('follows the record in edit mode and shows the bound store by name, without a picker', async () => {
    // The template id is the text '1' here but the number 1 in the list; the page must still match
    // them to show 通知单.
    const record = { id: 7, title: '后厨', print_brand_id: 1, store_id: 12, default: 1, template_ids: ['1'] }
    const { wrapper, switchOn } = await render('2', [record])
    expect(switchOn()).toBe(true)
    expect(wrapper.text()).toContain('修改打印机')
    expect(wrapper.find('[data-test="printer-store"]').text()).toContain('南山店')
    expect(wrapper.find('[data-test="printer-store"]').classes()).not.toContain('van-cell--clickable')
    expect(wrapper.find('[data-test="printer-templates"]').text()).toContain('通知单')
  })

  it('ticks templates by their rows or boxes, in the order of the taps, and a second tap unticks', async () => {
    const { model, wrapper } = await render('1', { id: 1, print_name: '飞鹅' })
    await model.openTemplates()
    await flush()
    // Rows are found by their exact text, so any extra text inside a row would break the lookup.
    const row = (title: string) => wrapper.findAll('[data-test="template-option"]').find((r) => r.text() === title)!
    const ticked = () => wrapper.findAll('[data-test="template-option"] [aria-checked="true"]').length
    await row('制作单').trigger('click')
    // The click on the box also bubbles to its row. It must toggle once: two toggles would cancel
    // out and leave id 1 missing below.
    await row('通知单').get('[role="checkbox"]').trigger('click')
    // 制作单 has id 2 and was tapped first, so the ids follow the taps and not the list, which would
    // give [1, 2].
    expect(model.state.params.template_ids).toEqual([2, 1])
    expect(ticked()).toBe(2)
    await row('制作单').trigger('click')
    expect(model.state.params.template_ids).toEqual([1])
    expect(ticked()).toBe(1)
  })

  it('ticks linked stores one by one or all at once, and its all box follows the rows', async () => {
    const { model, wrapper } = await render('1', { id: 1, print_name: '飞鹅' })
    model.openStores()
    await flush()
    const all = () => wrapper.get('[data-test="stores-all"]')
    const rows = () => wrapper.findAll('[data-test="store-option"]')
    expect(rows()).toHaveLength(2)
    expect(all().text()).toBe('全选')
    await all().trigger('click')
    expect(model.state.storeArr.map((s) => s.checked)).toEqual([true, true])
    expect(all().attributes('aria-checked')).toBe('true')
    // The label names what the next tap does, so it flips once every store is ticked.
    expect(all().text()).toBe('全不选')
    await rows()[0].trigger('click')
    expect(model.state.storeArr.map((s) => s.checked)).toEqual([false, true])
    expect(all().attributes('aria-checked')).toBe('false')
    // Ticking the last open row through its box completes the set, and the all box turns on
    // without being tapped itself.
    await rows()[0].get('[role="checkbox"]').trigger('click')
    expect(all().attributes('aria-checked')).toBe('true')
  })
})
