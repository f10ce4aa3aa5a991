import { describe, expect, it } from 'vitest'
import { NewOrderBadge } from './badge'
import { EventBus } from './bus'

describe('new-order badge', () => {
  function setup(top: string) {
    const bus = new EventBus()
    const state = { top, switched: [] as string[] }
    const badge = new NewOrderBadge(
      bus,
      () => state.top,
      async (path) => void state.switched.push(path),
    )
    return { bus, state, badge, announce: () => bus.emit('storageChanged', { key: 'key', value: 'value' }) }
  }

  it('shows on a new-order announcement while another page is on top, and leads to the order tab', () => {
    const t = setup('pagesOrder/orderDetail/orderDetail')
    t.announce()
    expect(t.badge.visible.value).toBe(true)
    t.badge.tap()
    expect(t.badge.visible.value).toBe(false)
    expect(t.state.switched).toEqual(['pages/order/order'])
  })

  it('stays hidden while the order tab is on top, and hides when the order tab shows', () => {
    const t = setup('pages/order/order')
    t.announce()
    expect(t.badge.visible.value).toBe(false)
    t.state.top = 'pages/user/user'
    t.announce()
    expect(t.badge.visible.value).toBe(true)
    t.badge.pageShown('pages/order/order')
    expect(t.badge.visible.value).toBe(false)
  })

  it('ignores other order events', () => {
    const t = setup('pages/user/user')
    t.bus.emit('storage', { key: 'key', value: 'value' })
    expect(t.badge.visible.value).toBe(false)
  })
})
