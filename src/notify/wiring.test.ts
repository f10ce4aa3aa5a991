import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryLogger } from '../app/log'
import { createShell } from '../app/shell'
import { readSettings } from '../app/settings'
import { createFakePlatform } from '../platform/fake'
import { createNotifications } from '.'

function shellWith(user: Record<string, unknown>) {
  const platform = createFakePlatform()
  platform.kv.set('token', 'tk')
  platform.kv.set('unserInfo', user)
  const shell = createShell({
    platform,
    settings: readSettings({}, 'http://127.0.0.1:8787'),
    log: memoryLogger(),
    loadPage: async () => ({ view: {}, create: () => ({ show() {} }) }),
    createChannel: (parts) => createNotifications(parts).channel,
  })
  return { platform, shell }
}

describe('the shell with the notification channel', () => {
  it('opens the channel at start and again only when it is closed at a later show', async () => {
    const { platform, shell } = shellWith({ user_type: 1 })
    await shell.start()
    expect(platform.socket.connections.map((c) => c.url)).toEqual(['ws://127.0.0.1:8787/merchant'])
    platform.socket.last!.open()
    platform.lifecycle.setVisible(false)
    platform.lifecycle.setVisible(true)
    expect(platform.socket.connections).toHaveLength(1)
    expect(platform.socket.last!.readyState).toBe(1)
  })

  it('announces through the app object, with its phone type', async () => {
    const { platform, shell } = shellWith({ user_type: 2 })
    platform.system.info = { ...platform.system.info, platform: 'android', system: 'android' }
    await shell.start()
    platform.socket.last!.open()
    platform.socket.last!.receive(JSON.stringify({ data: { type: 1 } }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shell.app.phoneType).toBe('android')
    expect(platform.speech.spoken).toEqual(['橙羚提醒您，你有新的订单请及时处理'])
    expect(shell.store.number('pang')).toBe(1)
  })
})

describe('the app kept running in the background while the channel is meant to be open', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('starts with the channel of a merchant account and stops at sign-out', async () => {
    const { platform, shell } = shellWith({ user_type: 1 })
    await shell.start()
    await settle()
    expect(platform.background.changes).toEqual([true])
    shell.bus.emit('sto', { key: 'key', value: 'value' })
    await settle()
    expect(platform.background.changes).toEqual([true, false])
  })

  it('stays on through lost connections and spent reconnection attempts, and goes off when the token is removed', async () => {
    const { platform, shell } = shellWith({ user_type: 2 })
    await shell.start()
    for (let i = 0; i < 12; i++) platform.socket.last!.close(1006)
    await settle()
    expect(platform.background.changes).toEqual([true])
    shell.store.remove('token')
    await settle()
    expect(platform.background.changes).toEqual([true, false])
  })

  it('reports nothing when the channel reopens for another merchant account, and goes off for an agent account', async () => {
    const { platform, shell } = shellWith({ user_type: 1 })
    await shell.start()
    shell.store.set('token', 'tk-other')
    shell.bus.emit('unserInfoChanged', { userType: '2' })
    await settle()
    expect(platform.background.changes).toEqual([true])
    shell.bus.emit('unserInfoChanged', { userType: '3' })
    await settle()
    expect(platform.background.changes).toEqual([true, false])
  })

  it('starts nothing for an agent account', async () => {
    const { platform, shell } = shellWith({ user_type: 4 })
    await shell.start()
    await settle()
    expect(platform.background.changes).toEqual([])
  })
})

describe('a channel down beyond its quick attempts', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  /** Started, opened and lost, with the quick attempts spent: the next attempt is up to 5 s away. */
  async function down() {
    vi.useFakeTimers()
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    const parts = shellWith({ user_type: 1 })
    const { platform, shell } = parts
    platform.http.ok('/merchant/user/getInfo', { user_type: 1 })
    await shell.start()
    await vi.advanceTimersByTimeAsync(0)
    platform.socket.last!.open()
    platform.socket.last!.fail()
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(2000)
      platform.socket.last!.fail()
    }
    return { ...parts, made: platform.socket.connections.length }
  }

  type Parts = Awaited<ReturnType<typeof down>>
  it.each<[string, (p: Parts) => Promise<unknown> | void]>([
    [
      'the network comes back',
      ({ platform }) => {
        platform.network.set(false)
        platform.network.set(true)
      },
    ],
    [
      'the app comes to the front',
      ({ platform }) => {
        platform.lifecycle.setVisible(false)
        platform.lifecycle.setVisible(true)
      },
    ],
    ['an API call is answered', ({ shell }) => shell.api.call('/merchant/user/getInfo')],
    ['a quiet API call is answered', ({ shell }) => shell.api.callQuietly('/merchant/user/getInfo')],
  ])('tries at once when %s', async (_name, trigger) => {
    const p = await down()
    vi.advanceTimersByTime(2500)
    await trigger(p)
    expect(p.platform.socket.connections).toHaveLength(p.made + 1)
    p.platform.socket.last!.open()
    expect(p.shell.alerts.status.down).toBe(false)
  })

  it.each<[string, (p: Parts) => Promise<unknown>]>([
    ['an API call fails', ({ shell }) => shell.api.call('/merchant/order/getOrderList' as '/merchant/user/getInfo')],
    [
      'no reply comes',
      ({ platform, shell }) => {
        platform.http.on('/merchant/user/getInfo', 'network-error')
        return shell.api.call('/merchant/user/getInfo')
      },
    ],
  ])('waits on when %s', async (_name, trigger) => {
    const p = await down()
    vi.advanceTimersByTime(2500)
    await trigger(p)
    expect(p.platform.socket.connections).toHaveLength(p.made)
    vi.advanceTimersByTime(2495)
    expect(p.platform.socket.connections).toHaveLength(p.made + 1)
  })
})

describe('a tapped notice', () => {
  it.each([
    [{}, '/pages/order/order'],
    [{ orderId: '41' }, '/pagesOrder/orderDetail/orderDetail?id=41'],
  ])('%j brings the app to %s', async (target, address) => {
    const { platform, shell } = shellWith({ user_type: 1, account: 'shanghu' })
    platform.notifications.state = 'granted'
    await shell.start()
    await shell.navigator.switchTab('userCenter')
    platform.socket.last!.open()
    platform.lifecycle.setVisible(false)
    platform.socket.last!.receive(
      JSON.stringify({ data: { type: 1, ...('orderId' in target ? { order_id: 41 } : {}) } }),
    )
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(platform.notifications.shown).toHaveLength(1)
    platform.lifecycle.setVisible(true)
    platform.notifications.tap()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(platform.history.current).toBe(address)
  })
})
