import { describe, expect, it } from 'vitest'
import { NewOrderBadge } from './badge'
import { EventBus } from './bus'
import type { RouteName } from './routes'

describe('new-order badge', () => {
  function setup(top: RouteName) {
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
    const t = setup('orderDetail')
    t.announce()
    expect(t.badge.visible.value).toBe(true)
    t.badge.tap()
    expect(t.badge.visible.value).toBe(false)
    expect(t.state.switched).toEqual(['orderTab'])
  })

  it('stays hidden while the order tab is on top, and hides when the order tab shows', () => {
    const t = setup('orderTab')
    t.announce()
    expect(t.badge.visible.value).toBe(false)
    t.state.top = 'userCenter'
    t.announce()
    expect(t.badge.visible.value).toBe(true)
    t.badge.pageShown('orderTab')
    expect(t.badge.visible.value).toBe(false)
  })

  it('ignores other order events', () => {
    const t = setup('userCenter')
    t.bus.emit('storage', { key: 'key', value: 'value' })
    expect(t.badge.visible.value).toBe(false)
  })
})
