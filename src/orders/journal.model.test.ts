// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestContext } from '../testing/app'
import StepTimeline from '../common/widgets/StepTimeline.vue'
import { titleColor } from '../common/widgets/steps'
import { createJournalPage } from './journal.model'

const entry = (operator: string, event = `${operator}的操作`) => ({
  operator,
  operator_time: `2026-12-23 10:0${operator.length}:00`,
  operator_event: event,
})

function open(item?: string) {
  const page = createJournalPage(createTestContext().ctx)
  page.load(item === undefined ? {} : { item })
  return page
}

describe('order log', () => {
  it('draws the newest entry first, every step reached and active', () => {
    const page = open(encodeURIComponent(JSON.stringify([entry('A'), entry('B'), entry('C')])))
    expect(page.state.steps.map((s) => s.name)).toEqual(['C', 'B', 'A'])
    expect(page.state.steps.every((s) => s.isNow === 1 && s.type === 1)).toBe(true)
    expect(page.state.colors).toBe('#fa436a')
  })

  it.each([
    ['no item', undefined],
    ['an item that is no JSON', '%7B%5Bbroken'],
    ['a JSON object instead of a list', JSON.stringify({ operator: 'A' })],
  ])('shows an empty timeline for %s', (_name, item) => {
    expect(open(item).state.steps).toEqual([])
  })

  it('reads entries of garbage as empty steps', () => {
    const page = open(JSON.stringify([null, 5, { operator: 7 }]))
    expect(page.state.steps.map((s) => s.name)).toEqual(['7', '', ''])
  })
})

describe('step timeline', () => {
  it.each([
    [{ isNow: 1, type: 1 }, '#fa436a'],
    [{ isNow: 1, type: 0 }, '#999'],
    [{ isNow: 0, type: 1 }, '#202020'],
    [{ isNow: 0, type: 2 }, '#999'],
  ])('colours the title of %j with %s', (flags, color) => {
    expect(titleColor({ name: '', time: '', desc: '', ...flags }, '#fa436a')).toBe(color)
  })

  it('draws a tick on reached dots and no description box for an empty one', () => {
    const wrapper = mount(StepTimeline, {
      props: {
        colors: '#fa436a',
        stepData: [
          { name: 'C', time: 't', desc: '', isNow: 1, type: 1 },
          { name: 'B', time: 't', desc: '说明', isNow: 0, type: 1 },
        ],
      },
    })
    const dots = wrapper.findAll('[data-test="step-dot"]')
    expect(dots.map((d) => d.text())).toEqual(['✓', ''])
    expect(wrapper.findAll('[data-test="step-desc"]').map((d) => d.text())).toEqual(['说明'])
  })
})
