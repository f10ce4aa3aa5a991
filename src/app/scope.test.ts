import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from './bus'
import { PageScope } from './scope'

describe('page scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ends every timer, interval and subscription at dispose, and runs clean-ups once', () => {
    const bus = new EventBus()
    const scope = new PageScope(bus)
    const fired: string[] = []
    const cleanUp = vi.fn()
    scope.setTimeout(() => fired.push('timeout'), 1000)
    scope.setInterval(() => fired.push('interval'), 300)
    scope.on('storage', () => fired.push('event'))
    scope.onDispose(cleanUp)
    vi.advanceTimersByTime(600)
    expect(fired).toEqual(['interval', 'interval'])
    expect(scope.liveTimers).toBe(2)
    scope.dispose()
    scope.dispose()
    vi.advanceTimersByTime(5000)
    bus.emit('storage', { key: 'key', value: 'value' })
    expect(fired).toEqual(['interval', 'interval'])
    expect(scope.liveTimers).toBe(0)
    expect(cleanUp).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('forgets a one-shot timer once it has fired, and starts none after dispose', () => {
    const scope = new PageScope(new EventBus())
    scope.setTimeout(() => undefined, 10)
    vi.advanceTimersByTime(10)
    expect(scope.liveTimers).toBe(0)
    scope.dispose()
    expect(scope.setTimeout(() => undefined, 10)).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })
})
