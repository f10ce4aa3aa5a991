import { describe, expect, it } from 'vitest'
import { EventBus } from './bus'
import { PageScope } from './scope'

describe('event bus', () => {
  it('runs handlers inside the raising call, in subscription order', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on({}, 'storage', () => seen.push('first'))
    bus.on({}, 'storage', () => seen.push('second'))
    bus.emit('storage', { key: 'key', value: 'value' })
    seen.push('after')
    expect(seen).toEqual(['first', 'second', 'after'])
  })

  it('adds nothing for a repeated subscription by the same owner', () => {
    const bus = new EventBus()
    const owner = {}
    let calls = 0
    bus.on(owner, 'searchInputValue', () => calls++)
    bus.on(owner, 'searchInputValue', () => (calls += 100))
    bus.emit('searchInputValue', 'A1')
    expect(calls).toBe(1)
  })

  it('drops an event nobody listens to, and delivers nothing to a closed page', () => {
    const bus = new EventBus()
    expect(() => bus.emit('sto', { key: 'key', value: 'value' })).not.toThrow()
    const scope = new PageScope(bus)
    let calls = 0
    scope.on('storageChanged', () => calls++)
    scope.dispose()
    scope.on('storageChanged', () => calls++)
    bus.emit('storageChanged', { key: 'key', value: 'value' })
    expect(calls).toBe(0)
    expect(bus.listenerCount('storageChanged')).toBe(0)
  })

  it('lets a handler unsubscribe another during a delivery without skipping it this time', () => {
    const bus = new EventBus()
    const a = {}
    const b = {}
    const seen: string[] = []
    bus.on(a, 'storage', () => {
      seen.push('a')
      bus.unsubscribeOwner(b)
    })
    bus.on(b, 'storage', () => seen.push('b'))
    bus.emit('storage', { key: 'key', value: 'value' })
    bus.emit('storage', { key: 'key', value: 'value' })
    expect(seen).toEqual(['a', 'b', 'a'])
  })
})
