// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { mount } from '@vue/test-utils'
import { DropdownMenu } from 'vant/es/dropdown-menu'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { createOverlayStack } from '../overlays'
import Calendar from './overlayComponents/Calendar'
import DropdownItem from './overlayComponents/DropdownItem'
import Popup from './overlayComponents/Popup'
import { followPopups } from './overlays'

const CHOICES = [{ text: '全部', value: 0 }]

/** A view with the kinds of pop-up the app's views use, each shown when its flag is on. */
function render() {
  const shown = reactive({
    sheet: false,
    picker: false,
    blocking: false,
    onCoveredPage: false,
    calendar: false,
    mounted: true,
  })
  const covered = ref(false)
  const dropdown = ref<{ toggle(show?: boolean): void } | null>(null)
  const bound = (name: keyof typeof shown) => ({
    show: shown[name],
    'onUpdate:show': (value: boolean) => (shown[name] = value),
  })
  const View = defineComponent({
    setup: () => () => [
      shown.mounted &&
        h(Popup, { ...bound('sheet'), position: 'bottom' }, () => [
          h(DropdownMenu, null, () => [h(DropdownItem, { ref: dropdown, modelValue: 0, options: CHOICES })]),
          h(Popup, bound('picker'), () => '选择时间'),
        ]),
      h(Popup, { show: shown.blocking, closeOnClickOverlay: false }, () => '货物类型'),
      h(Calendar, { ...bound('calendar'), type: 'range' }),
      // A page under the one on top, kept as the app keeps it.
      h('div', { style: covered.value ? { display: 'none' } : {} }, [h(Popup, bound('onCoveredPage'), () => '门店')]),
    ],
  })
  const overlays = createOverlayStack()
  const wrapper = mount(View, { global: { plugins: [followPopups(overlays)] }, attachTo: document.body })
  const show = async (...names: Array<keyof typeof shown>) => {
    for (const name of names) {
      shown[name] = true
      await nextTick()
    }
  }
  return { shown, covered, dropdown, overlays, wrapper, show }
}

describe('Vant pop-ups on the overlay stack', () => {
  it('closes nested pop-ups one at a time, the topmost first', async () => {
    const { shown, overlays, show, wrapper } = render()
    await show('sheet', 'picker')
    expect(overlays.back()).toBe('closed')
    await nextTick()
    expect([shown.sheet, shown.picker]).toEqual([true, false])
    expect(overlays.back()).toBe('closed')
    await nextTick()
    expect(shown.sheet).toBe(false)
    expect(overlays.back()).toBe('none')
    wrapper.unmount()
  })

  it('closes an open dropdown panel before the pop-up it lies in', async () => {
    const { shown, dropdown, overlays, show, wrapper } = render()
    await show('sheet')
    const panel = () => document.querySelector<HTMLElement>('.van-dropdown-item__content')
    dropdown.value?.toggle(true)
    await nextTick()
    expect(panel()?.style.display).not.toBe('none')
    expect(overlays.back()).toBe('closed')
    await nextTick()
    expect(panel()?.style.display).toBe('none')
    expect(shown.sheet).toBe(true)
    wrapper.unmount()
  })

  it('closes a calendar', async () => {
    const { shown, overlays, show, wrapper } = render()
    await show('calendar')
    // The calendar scrolls to its month once drawn.
    await new Promise((done) => setTimeout(done, 20))
    expect(overlays.back()).toBe('closed')
    await nextTick()
    expect(shown.calendar).toBe(false)
    wrapper.unmount()
  })

  it('keeps a pop-up that stays open on a tap outside, over the others', async () => {
    const { shown, overlays, show, wrapper } = render()
    await show('sheet', 'blocking')
    expect(overlays.back()).toBe('kept')
    await nextTick()
    expect([shown.sheet, shown.blocking]).toEqual([true, true])
    shown.blocking = false
    await nextTick()
    expect(overlays.back()).toBe('closed')
    expect(overlays.back()).toBe('none')
    wrapper.unmount()
  })

  it('passes over a pop-up on a covered page, and meets it again when its page is on top', async () => {
    const { shown, covered, overlays, show, wrapper } = render()
    await show('onCoveredPage')
    covered.value = true
    await nextTick()
    expect(overlays.back()).toBe('none')
    covered.value = false
    await nextTick()
    expect(overlays.back()).toBe('closed')
    await nextTick()
    expect(shown.onCoveredPage).toBe(false)
    wrapper.unmount()
  })

  it('leaves the stack when a pop-up is hidden by its view or taken away while open', async () => {
    const { shown, overlays, show, wrapper } = render()
    await show('picker', 'sheet', 'blocking')
    shown.blocking = false
    shown.mounted = false
    await nextTick()
    expect(overlays.back()).toBe('none')
    wrapper.unmount()
  })
})

describe('a followed pop-up', () => {
  it('carries the scoped styles of the view that draws it, as Vant’s own does', async () => {
    const View = Object.assign(
      defineComponent({
        setup: () => () => [
          h(Popup, { show: true, class: 'sheet' }, () => '选择'),
          h(DropdownMenu, null, () => [h(DropdownItem, { modelValue: 0, options: CHOICES, class: 'menu-item' })]),
        ],
      }),
      { __scopeId: 'data-v-view' },
    )
    const wrapper = mount(View, { global: { plugins: [followPopups(createOverlayStack())] }, attachTo: document.body })
    await nextTick()
    expect(document.querySelector('.sheet')?.hasAttribute('data-v-view')).toBe(true)
    expect(document.querySelector('.menu-item')?.hasAttribute('data-v-view')).toBe(true)
    wrapper.unmount()
  })
})

describe('the views’ pop-ups', () => {
  /** The opening tags of the Vant components the views draw, by name. */
  function tagsInViews(names: string): Array<{ file: string; tag: string }> {
    const root = join(__dirname, '..', '..')
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'))
    const pattern = new RegExp(`<van-(?:${names})\\b[^>]*>`, 'g')
    return files.flatMap((file) =>
      [...readFileSync(join(root, file), 'utf8').matchAll(pattern)].map((m) => ({ file, tag: m[0] })),
    )
  }

  it('are all of the kinds the overlay stack follows', () => {
    expect(tagsInViews('action-sheet|share-sheet|dialog|image-preview|number-keyboard|floating-panel')).toEqual([])
  })

  it('each answer the request to hide (a tap outside, the back button) or stay open on a tap outside', () => {
    const popups = tagsInViews('popup|calendar|popover')
    expect(popups.length).toBeGreaterThan(10)
    const unanswered = popups.filter(
      ({ tag }) => !/@update:show=|v-model:show=/.test(tag) && !/:close-on-click-overlay="false"/.test(tag),
    )
    expect(unanswered).toEqual([])
  })
})
