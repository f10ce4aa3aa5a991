import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { AppObject, type AppChannel } from './appObject'
import { EventBus } from './bus'
import { memoryLogger } from './log'
import { AppStore } from './store'
import { flush } from '../testing/app'

function setup() {
  const platform = createFakePlatform()
  const bus = new EventBus()
  const store = new AppStore(platform.kv)
  const log = memoryLogger()
  const channel: AppChannel = {
    init: vi.fn(),
    onAccountChanged: vi.fn(),
    onSignedOut: vi.fn(),
    onOrderIdRequest: vi.fn(),
    close: vi.fn(),
    serverAnswered: vi.fn(),
  }
  const app = new AppObject({ bus, store, system: platform.system, log, channel })
  return { platform, bus, store, log, channel, app }
}

describe('app object', () => {
  it('stores the inset at launch only, and sets phoneType at launch and at every show', async () => {
    const t = setup()
    t.platform.system.info = { platform: 'android', system: 'Android', safeAreaTop: 24, appVersion: '1.0.3' }
    t.app.launch()
    await flush()
    expect(t.store.number('safeAreaTop')).toBe(24)
    expect(t.app.phoneType).toBe('android')
    t.platform.system.info = { platform: 'ios', system: 'iOS', safeAreaTop: 47, appVersion: '1.0.3' }
    t.app.show()
    await flush()
    expect(t.app.phoneType).toBe('ios')
    expect(t.store.number('safeAreaTop')).toBe(24)
  })

  it('keeps phoneType and stores no inset when the system information fails; logs other systems', async () => {
    const t = setup()
    t.platform.system.failNext = true
    t.app.launch()
    await flush()
    expect(t.store.get('safeAreaTop')).toBe('')
    expect(t.app.phoneType).toBe('')
    t.app.show()
    await flush()
    expect(t.log.lines.some((l) => l.text === '其他设备')).toBe(true)
  })

  it.each([
    ['a token and user type 2', 'tk', { user_type: 2 }, 1],
    ['a token and user type 1 as a text', 'tk', { user_type: '1' }, 1],
    ['a token and an agent record', 'tk', { user_type: 3 }, 0],
    ['a token and no record', 'tk', undefined, 0],
    ['no token', undefined, { user_type: 1 }, 0],
  ])('opens the channel at show with %s', (_name, token, user, inits) => {
    const t = setup()
    if (token) t.store.set('token', token)
    if (user) t.store.set('unserInfo', user as Record<string, unknown>)
    t.app.launch()
    t.app.show()
    expect(t.channel.init).toHaveBeenCalledTimes(inits)
  })

  it('hands the account events to the channel after launch', () => {
    const t = setup()
    t.app.launch()
    t.app.launch()
    t.bus.emit('dengChanged', { userType: '1' })
    t.bus.emit('unserInfoChanged', { userType: '3' })
    t.bus.emit('sto', { key: 'key', value: 'value' })
    t.bus.emit('order_id_changed', { order_id: 42 })
    expect(t.channel.onAccountChanged).toHaveBeenNthCalledWith(1, 'dengChanged', '1')
    expect(t.channel.onAccountChanged).toHaveBeenNthCalledWith(2, 'unserInfoChanged', '3')
    expect(t.channel.onSignedOut).toHaveBeenCalledTimes(1)
    expect(t.channel.onOrderIdRequest).toHaveBeenCalledWith(42)
  })
})
