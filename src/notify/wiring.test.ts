import { describe, expect, it } from 'vitest'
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
