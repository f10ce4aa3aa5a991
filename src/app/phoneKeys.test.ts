import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { memoryLogger } from './log'
import { EXIT_TEXT } from './phoneKeys'
import { readSettings } from './settings'
import { createShell } from './shell'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The shell on the fake platform, signed in as a merchant, with blank pages. */
async function startedShell() {
  const platform = createFakePlatform()
  platform.kv.set('token', 'tk')
  platform.kv.set('unserInfo', { user_type: 1 })
  const shell = createShell({
    platform,
    settings: readSettings({}, 'http://127.0.0.1:8787'),
    log: memoryLogger(),
    loadPage: async () => ({ view: {}, create: () => ({}) }),
  })
  await shell.start()
  return { platform, shell, nav: shell.navigator }
}

const routes = (nav: { stack: Array<{ route: { name: string } }> }) => nav.stack.map((e) => e.route.name)

describe('the phone’s back button', () => {
  it('goes back one page while there is a page below', async () => {
    const { platform, nav } = await startedShell()
    await nav.open('orderDetail', { id: '7' })
    await nav.open('journal', { item: '{}' })
    platform.backButton.press()
    await nav.settled()
    expect(routes(nav)).toEqual(['orderTab', 'orderDetail'])
    platform.backButton.press()
    await nav.settled()
    expect(routes(nav)).toEqual(['orderTab'])
    expect(platform.ui.toasts).toEqual([])
    expect(platform.backButton.exits).toBe(0)
  })

  it.each([
    ['within 2 s', 1999, 1],
    ['at 2 s', 2000, 1],
    ['after 2 s', 2001, 0],
  ])('on a tab page says "再按一次退出" and leaves at a second press %s', async (_n, wait, exits) => {
    const { platform, nav } = await startedShell()
    await nav.switchTab('userCenter')
    platform.backButton.press()
    expect(platform.ui.toasts).toEqual([EXIT_TEXT])
    vi.advanceTimersByTime(wait)
    platform.backButton.press()
    expect(platform.backButton.exits).toBe(exits)
    expect(platform.ui.toasts).toHaveLength(exits ? 1 : 2)
  })

  it('does not count a press that went back a page toward leaving', async () => {
    const { platform, nav } = await startedShell()
    await nav.open('orderDetail', { id: '7' })
    platform.backButton.press()
    await nav.settled()
    platform.backButton.press()
    expect(platform.backButton.exits).toBe(0)
    expect(platform.ui.toasts).toEqual([EXIT_TEXT])
  })
})

describe('keep-awake', () => {
  it('holds only while the order tab is on screen and the app in the foreground', async () => {
    const { platform, nav } = await startedShell()
    expect(platform.screen.keptAwake).toBe(true)
    await nav.open('orderDetail', { id: '7' })
    expect(platform.screen.keptAwake).toBe(false)
    await nav.back(1)
    expect(platform.screen.keptAwake).toBe(true)
    platform.lifecycle.setVisible(false)
    expect(platform.screen.keptAwake).toBe(false)
    platform.lifecycle.setVisible(true)
    await nav.switchTab('userCenter')
    await nav.switchTab('orderTab')
    expect(platform.screen.keepAwakeChanges).toEqual([false, true, false, true, false, true, false, true])
  })
})
