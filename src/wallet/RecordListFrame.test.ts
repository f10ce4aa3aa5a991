// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { EventBus } from '../app/bus'
import { NewOrderBadge } from '../app/badge'
import { SHELL_KEY } from '../app/injection'
import { createTestContext, flush } from '../testing/app'
import { listLayout } from '../testing/lists'
import type { PageReply } from '../common/paging'
import RecordListFrame from './RecordListFrame.vue'
import { createRecordList } from './recordList'

describe('record list', () => {
  it('reopened at the end of its rows, fetches page 1 alone and asks nothing while it is on its way', async () => {
    listLayout(0)
    const t = createTestContext({ token: 'tk' })
    const asked: number[] = []
    const open: Array<() => void> = []
    const model = createRecordList<string, number>(t.ctx, {
      pageSize: 10,
      tabs: [],
      initialTab: 0,
      emptyOnRange: false,
      emptyOnTab: false,
      fetch(page) {
        asked.push(page)
        const rows = Array.from({ length: page < 3 ? 10 : 5 }, (_, i) => `记录${(page - 1) * 10 + i + 1}`)
        return new Promise<PageReply<string>>((resolve) => open.push(() => resolve({ list: rows, total: 25 })))
      },
    })
    let bottoms = 0
    const counted = {
      ...model,
      reachEnd() {
        bottoms++
        return bottoms > 50 ? Promise.resolve() : model.reachEnd()
      },
    }
    const badge = new NewOrderBadge(
      new EventBus(),
      () => undefined,
      async () => undefined,
    )
    const wrapper = mount(RecordListFrame, {
      props: { list: counted },
      slots: { default: ({ row }: { row: unknown }) => h('span', String(row)) },
      global: { provide: { [SHELL_KEY]: { badge } } },
    })
    const answer = async () => {
      for (let i = 0; i < 50 && open.length === 0; i++) await flush()
      open.shift()?.()
      await flush(30)
    }
    void model.show()
    for (let i = 0; i < 3; i++) await answer()
    expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(25)

    bottoms = 0
    void model.show()
    await flush(50)
    expect(asked).toEqual([1, 2, 3, 1])
    expect(bottoms).toBeLessThan(3)
    await answer()
    expect(wrapper.findAll('[data-test="record-row"]')[0].text()).toBe('记录1')
    wrapper.unmount()
  })
})
