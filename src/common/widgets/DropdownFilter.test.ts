// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createOverlayStack } from '../../platform/overlays'
import { followPopups } from '../../platform/web/overlays'
import DropdownFilter from './DropdownFilter.vue'

const OPTIONS = [
  { text: '全部订单', value: 'all' },
  { text: '今日发货', value: 'today' },
] as const

async function settle() {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 5; i++) await nextTick()
}

function render() {
  const overlays = createOverlayStack()
  const wrapper = mount(DropdownFilter, {
    props: { title: '全部订单', options: OPTIONS, value: 'all', activeColor: '#ff7a00' },
    global: { plugins: [followPopups(overlays)] },
    attachTo: document.body,
  })
  const options = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')]
      .filter((option) => option.closest<HTMLElement>('.van-dropdown-item')?.style.display !== 'none')
      .map((option) => option.textContent?.trim())
  return { wrapper, overlays, options }
}

describe('the dropdown filter', () => {
  it('is only its closed bar until it is tapped, then Vant’s menu takes its place, open', async () => {
    const { wrapper, overlays, options } = render()
    expect(wrapper.findAll('.van-dropdown-menu')).toHaveLength(1)
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('全部订单')
    expect(document.querySelector('.van-dropdown-item')).toBeNull()

    await wrapper.find('.van-dropdown-menu__item').trigger('click')
    await settle()
    // One bar again: the menu's own, with the same title, and its options on the screen.
    expect(wrapper.findAll('.van-dropdown-menu')).toHaveLength(1)
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('全部订单')
    expect(options()).toEqual(['全部订单', '今日发货'])
    // The open panel is on the overlay stack: the back button closes it.
    expect(overlays.back()).toBe('closed')
    wrapper.unmount()
  })

  it('reports the option picked, and shows the title it is given', async () => {
    const { wrapper } = render()
    await wrapper.find('.van-dropdown-menu__item').trigger('click')
    await settle()
    const today = [...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')].find((option) =>
      option.textContent?.includes('今日发货'),
    )
    today?.click()
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([['today']])
    await wrapper.setProps({ title: '今日发货', value: 'today' })
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('今日发货')
    wrapper.unmount()
  })
})
