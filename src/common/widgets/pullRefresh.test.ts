// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { dragLock } from './dragLock'
import PullRefresh from './PullRefresh.vue'
import { HEAD_HEIGHT, eased, statusAt } from './pullRefresh'

describe('the pull to refresh', () => {
  it.each([
    // [finger's pull, how far the list follows]
    [0, 0],
    [30, 30],
    [HEAD_HEIGHT, HEAD_HEIGHT],
    [80, 65],
    [99, 75],
    [100, 75],
    [140, 85],
    [33.4, 33],
  ])('follows a pull of %s px by %s px', (delta, distance) => {
    expect(eased(delta)).toBe(distance)
  })

  it.each([
    [0, 'normal'],
    [1, 'pulling'],
    [HEAD_HEIGHT - 1, 'pulling'],
    [HEAD_HEIGHT, 'loosing'],
    [90, 'loosing'],
  ] as const)('says at %s px: %s', (distance, status) => {
    expect(statusAt(distance)).toBe(status)
  })
})

describe('the lock of a drag to one direction', () => {
  it.each([
    [0, 0, null],
    [9, -9, null],
    [10, 3, 'horizontal'],
    [-12, 11, 'horizontal'],
    [3, 10, 'vertical'],
    [11, -11, 'vertical'],
  ] as const)('a move of (%s, %s) locks to %s', (dx, dy, lock) => {
    expect(dragLock(dx, dy)).toBe(lock)
  })
})

/** A list in a scrolling box, refreshed through the pull; `refreshes` counts the asks. */
function render() {
  const refreshing = ref(false)
  let refreshes = 0
  const View = defineComponent({
    setup: () => () =>
      h('div', { class: 'box', style: 'overflow-y: auto; height: 300px' }, [
        h(
          PullRefresh,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (value: boolean) => (refreshing.value = value),
            onRefresh: () => refreshes++,
          },
          () => h('div', { class: 'rows' }, 'rows'),
        ),
      ]),
  })
  const wrapper = mount(View, { attachTo: document.body })
  const track = wrapper.find('.pull-track').element as HTMLElement
  const fire = (type: string, x?: number, y = 0) => {
    // The fields of a touch that the list reads.
    const touches =
      x === undefined ? [] : [{ clientX: x, clientY: y, identifier: 0, target: track } as unknown as Touch]
    const event = new TouchEvent(type, { touches, cancelable: true, bubbles: true })
    track.dispatchEvent(event)
    return event
  }
  /** A finger from (x, 100) moved by (dx, dy) in steps, then lifted; the last move's event. */
  const drag = async (dx: number, dy: number, x = 100) => {
    fire('touchstart', x, 100)
    let last: TouchEvent | null = null
    for (let step = 1; step <= 5; step++) last = fire('touchmove', x + (dx * step) / 5, 100 + (dy * step) / 5)
    await nextTick()
    const during = { head: wrapper.find('[data-test="pull-head"]').text(), shift: track.style.transform }
    fire('touchend')
    await nextTick()
    await nextTick()
    return { ...during, prevented: last?.defaultPrevented }
  }
  return { wrapper, track, refreshing, drag, refreshes: () => refreshes }
}

describe('the pull-to-refresh list', () => {
  it('refreshes once pulled past its head at the top, and moves back when the refresh is over', async () => {
    const { wrapper, track, refreshing, drag, refreshes } = render()
    const pull = await drag(0, 120)
    expect(pull).toEqual({ head: '释放即可刷新...', shift: 'translateY(80px)', prevented: true })
    expect(refreshing.value).toBe(true)
    expect(refreshes()).toBe(1)
    expect(wrapper.find('[data-test="pull-head"]').text()).toBe('加载中...')
    expect(track.style.transform).toBe('translateY(50px)')
    // A pull while it refreshes does nothing.
    await drag(0, 120)
    expect(refreshes()).toBe(1)
    refreshing.value = false
    await nextTick()
    await nextTick()
    expect(track.style.transform).toBe('')
    expect(wrapper.find('[data-test="pull-head"]').text()).toBe('')
    wrapper.unmount()
  })

  it.each([
    ['a short pull', 0, 40, 0, { head: '下拉即可刷新...', shift: 'translateY(40px)', prevented: true }],
    ['a drag across', 120, 30, 0, { head: '', shift: '', prevented: false }],
    ['a push up', 0, -120, 0, { head: '', shift: '', prevented: false }],
    ['a pull on a list scrolled down', 0, 120, 200, { head: '', shift: '', prevented: false }],
  ])('leaves the list as it was after %s', async (_case, dx, dy, scrolled, during) => {
    const { wrapper, track, refreshing, drag, refreshes } = render()
    ;(wrapper.find('.box').element as HTMLElement).scrollTop = scrolled
    expect(await drag(dx, dy)).toEqual(during)
    expect(track.style.transform).toBe('')
    expect([refreshing.value, refreshes()]).toEqual([false, 0])
    wrapper.unmount()
  })
})
