// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import Slides from './Slides.vue'
import { clampDrag, loopShift, settle, slideAt } from './slides'

describe('the slide rules', () => {
  it.each([
    [0, 3, 0],
    [3, 3, 0],
    [-1, 3, 2],
    [4, 3, 1],
    [0, 0, 0],
  ])('position %i of %i slides shows slide %i', (position, count, slide) => {
    expect(slideAt(position, count)).toBe(slide)
  })

  it.each([
    ['the first slide follows the last while the row moves past it', 0, 3, 3, 0, 3],
    ['the first slide follows the last while a finger drags it on', 0, 3, 2, -40, 3],
    ['the last slide leads the first while the row moves before it', 2, 3, -1, 0, -3],
    ['the last slide leads the first while a finger drags it back', 2, 3, 0, 40, -3],
    ['a middle slide stays in its place', 1, 3, 2, -40, 0],
    ['a single slide never moves', 0, 1, 0, 40, 0],
  ])('%s', (_case, index, count, position, drag, shift) => {
    expect(loopShift(index, count, position, drag)).toBe(shift)
  })

  it.each([
    ['a row that does not loop stops at its first slide', 30, 0, 3, false, 0],
    ['and at its last', -30, 2, 3, false, -0],
    ['and moves freely between', -30, 1, 3, false, -30],
    ['a looping row moves at most one width', -500, 0, 3, true, -300],
  ])('%s', (_case, drag, position, count, loop, clamped) => {
    expect(clampDrag(drag, position, count, 300, loop)).toBe(clamped)
  })

  it.each([
    ['past half the row', 1, -160, 800, 3, false, 2],
    ['a flick', 1, 60, 100, 3, false, 0],
    ['a slow short drag stays', 1, -60, 800, 3, false, 1],
    ['past the end of a row that does not loop', 2, -200, 800, 3, false, 2],
    ['past the end of a looping row', 2, -200, 800, 3, true, 3],
  ])('settles after %s', (_case, position, drag, ms, count, loop, target) => {
    expect(settle(position, drag, 300, ms, count, loop)).toBe(target)
  })
})

describe('the slides', () => {
  afterEach(() => vi.useRealTimers())

  const render = (props: Record<string, unknown>) =>
    mount(Slides, {
      props: { count: 3, ...props },
      slots: { default: ({ index }: { index: number }) => h('p', `slide ${index}`) },
      attachTo: document.body,
    })
  const track = (view: ReturnType<typeof render>) => view.find<HTMLElement>('.track').element.style
  /** A finger's drag over the row, from (x, y) by (dx, dy), in `ms` milliseconds. */
  async function drag(view: ReturnType<typeof render>, dx: number, dy: number, ms = 500) {
    const root = view.find<HTMLElement>('.slides').element
    Object.defineProperty(root, 'offsetWidth', { value: 300, configurable: true })
    const at = (x: number, y: number, timeStamp: number, type: string) => {
      const event = new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch],
        cancelable: true,
      })
      Object.defineProperty(event, 'timeStamp', { value: timeStamp })
      root.dispatchEvent(event)
    }
    at(200, 100, 0, 'touchstart')
    for (let step = 1; step <= 4; step++) at(200 + (dx * step) / 4, 100 + (dy * step) / 4, (ms * step) / 4, 'touchmove')
    at(200 + dx, 100 + dy, ms, 'touchend')
    await nextTick()
  }

  it('draws every slide and shows the active one, moved by CSS alone', async () => {
    const view = render({ active: 1 })
    expect(view.findAll('.slide').map((s) => s.text())).toEqual(['slide 0', 'slide 1', 'slide 2'])
    expect(track(view).transform).toBe('translateX(calc(-100% + 0px))')
    await view.setProps({ active: 2 })
    expect(track(view).transform).toBe('translateX(calc(-200% + 0px))')
    expect(track(view).transitionDuration).toBe('300ms')
    // The row moved because it was told to: it does not say so back.
    expect(view.emitted('change')).toBeUndefined()
    view.unmount()
  })

  it('follows a finger across and says where it settled', async () => {
    const view = render({ active: 0 })
    await drag(view, -200, 10)
    expect(view.emitted('change')).toEqual([[1]])
    expect(track(view).transform).toBe('translateX(calc(-100% + 0px))')
    view.unmount()
  })

  it('leaves a drag mostly down to the page, and a short slow one where it was', async () => {
    const view = render({ active: 1 })
    await drag(view, -60, 200)
    await drag(view, -60, 0, 2000)
    expect(view.emitted('change')).toBeUndefined()
    expect(track(view).transform).toBe('translateX(calc(-100% + 0px))')
    view.unmount()
  })

  it('plays by itself, wrapping from the last slide to the first, and marks the one shown', async () => {
    vi.useFakeTimers()
    const view = render({ count: 2, loop: true, autoplay: 4000, duration: 800, indicators: true })
    const activeDot = () => view.findAll('.indicator').findIndex((dot) => dot.classes('active'))
    vi.advanceTimersByTime(4000)
    await nextTick()
    expect(activeDot()).toBe(1)
    vi.advanceTimersByTime(4000)
    await nextTick()
    // On its way to the first slide, drawn after the last.
    expect(track(view).transform).toBe('translateX(calc(-200% + 0px))')
    expect(view.findAll<HTMLElement>('.slide')[0].element.style.transform).toBe('translateX(200%)')
    expect(activeDot()).toBe(0)
    vi.advanceTimersByTime(800)
    await nextTick()
    // Landed: back on the first slide in its own place, without a move to see.
    expect(track(view).transform).toBe('translateX(calc(0% + 0px))')
    expect(track(view).transitionDuration).toBe('0ms')
    expect(view.findAll<HTMLElement>('.slide')[0].element.style.transform).toBe('')
    expect(view.emitted('change')).toEqual([[1], [0]])
    view.unmount()
  })

  it('stops playing once it is gone', () => {
    vi.useFakeTimers()
    const view = render({ loop: true, autoplay: 1000 })
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
