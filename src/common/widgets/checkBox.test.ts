// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import CheckBox from './CheckBox.vue'
import { toggledIn } from './checkBox'

describe('ticking ids in a list', () => {
  it.each([
    { ids: [], id: 2, after: [2] },
    { ids: [2], id: 1, after: [2, 1] },
    { ids: [2, 1], id: 2, after: [1] },
    { ids: [1, 2, 3], id: 2, after: [1, 3] },
    { ids: ['1'], id: '1', after: [] },
  ])('$id in $ids gives $after', ({ ids, id, after }) => {
    expect(toggledIn<string | number>(ids, id)).toEqual(after)
  })

  it('leaves the list it was given as it was', () => {
    const ids = [1, 2]
    toggledIn(ids, 3)
    toggledIn(ids, 1)
    expect(ids).toEqual([1, 2])
  })
})

describe('the check box', () => {
  it('shows its state and reports the other one on a tap, Space or Enter', async () => {
    const wrapper = mount(CheckBox, { props: { checked: false } })
    const box = wrapper.get('[role="checkbox"]')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(wrapper.find('.ring').classes()).not.toContain('checked')
    await box.trigger('click')
    await box.trigger('keydown', { key: ' ' })
    await box.trigger('keydown', { key: 'Enter' })
    await box.trigger('keydown', { key: 'a' })
    expect(wrapper.emitted('toggle')).toEqual([[true], [true], [true]])

    await wrapper.setProps({ checked: true })
    expect(box.attributes('aria-checked')).toBe('true')
    expect(wrapper.find('.ring').classes()).toContain('checked')
    await box.trigger('click')
    expect(wrapper.emitted('toggle')?.at(-1)).toEqual([false])
  })

  it('draws its ring at the size asked for, and its label only when it has one', () => {
    const bare = mount(CheckBox, { props: { checked: true, size: '15px' } })
    expect(bare.get('.ring').attributes('style')).toContain('width: 15px')
    expect(bare.find('.label').exists()).toBe(false)
    const labelled = mount(CheckBox, { props: { checked: true }, slots: { default: '全选' } })
    expect(labelled.get('.label').text()).toBe('全选')
  })

  it('lets the tap reach its row, so a row that toggles itself needs no handler on the box', async () => {
    const ticked = ref(false)
    const Row = defineComponent(
      () => () =>
        h('div', { class: 'row', onClick: () => (ticked.value = !ticked.value) }, [
          h(CheckBox, { checked: ticked.value }),
        ]),
    )
    const wrapper = mount(Row)
    await wrapper.get('[role="checkbox"]').trigger('click')
    expect(ticked.value).toBe(true)
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})
