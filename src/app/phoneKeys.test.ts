import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createWebUi } from '../platform/web/ui'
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

describe('the phone’s back button over overlays', () => {
  /** Overlays laid over the page, bottom first: each records its dismissal. */
  type Layer = { name: string; dismissible: boolean; onScreen?: boolean }
  function lay(platform: ReturnType<typeof createFakePlatform>, layers: Layer[]) {
    const dismissed: string[] = []
    const release = layers.map((layer) =>
      platform.overlays.open({
        dismiss: layer.dismissible ? () => dismissed.push(layer.name) : undefined,
        onScreen: layer.onScreen === undefined ? undefined : () => layer.onScreen === true,
      }),
    )
    return { dismissed, release }
  }

  it.each([
    ['no overlay: back one page', [], ['orderTab'], []],
    [
      'a dialog with a cancel: it closes, the page stays',
      [{ name: 'dialog', dismissible: true }],
      ['orderTab', 'orderDetail'],
      ['dialog'],
    ],
    [
      'a picker in a pop-up: the topmost closes only',
      [
        { name: 'sheet', dismissible: true },
        { name: 'picker', dismissible: true },
      ],
      ['orderTab', 'orderDetail'],
      ['picker'],
    ],
    [
      'a confirmation that must be answered: nothing happens',
      [
        { name: 'sheet', dismissible: true },
        { name: 'confirmation', dismissible: false },
      ],
      ['orderTab', 'orderDetail'],
      [],
    ],
    [
      'a pop-up left open on a covered page: passed over',
      [
        { name: 'dialog', dismissible: true },
        { name: 'covered', dismissible: true, onScreen: false },
      ],
      ['orderTab', 'orderDetail'],
      ['dialog'],
    ],
    [
      'only a pop-up on a covered page: back one page',
      [{ name: 'covered', dismissible: true, onScreen: false }],
      ['orderTab'],
      [],
    ],
  ] as Array<[string, Layer[], string[], string[]]>)('%s', async (_case, layers, pages, closed) => {
    const { platform, nav } = await startedShell()
    await nav.open('orderDetail', { id: '7' })
    const { dismissed } = lay(platform, layers)
    platform.backButton.press()
    await nav.settled()
    expect(routes(nav)).toEqual(pages)
    expect(dismissed).toEqual(closed)
    expect(platform.ui.toasts).toEqual([])
  })

  it('goes back to pages and leaving once the overlays have closed, by the button or by themselves', async () => {
    const { platform, nav } = await startedShell()
    await nav.open('orderDetail', { id: '7' })
    const { dismissed, release } = lay(platform, [
      { name: 'sheet', dismissible: true },
      { name: 'confirmation', dismissible: false },
    ])
    platform.backButton.press()
    release[1]() // answered
    platform.backButton.press()
    platform.backButton.press()
    await nav.settled()
    expect(dismissed).toEqual(['sheet'])
    expect(routes(nav)).toEqual(['orderTab'])
    platform.backButton.press()
    expect(platform.ui.toasts).toEqual([EXIT_TEXT])
  })

  it('does not count a press that closed an overlay toward leaving, nor leave under one that must be answered', async () => {
    const { platform } = await startedShell()
    platform.backButton.press()
    expect(platform.ui.toasts).toEqual([EXIT_TEXT])
    const { release } = lay(platform, [{ name: 'sheet', dismissible: true }])
    platform.backButton.press()
    expect(platform.backButton.exits).toBe(0)
    lay(platform, [{ name: 'confirmation', dismissible: false }])
    platform.backButton.press()
    platform.backButton.press()
    expect(platform.backButton.exits).toBe(0)
    expect(platform.ui.toasts).toEqual([EXIT_TEXT])
    release.forEach((r) => r())
  })

  it('answers a dialog of the screen as cancelled at a press', async () => {
    const { platform, nav } = await startedShell()
    await nav.open('orderDetail', { id: '7' })
    const dialog = { closed: 0, confirm: (_v: unknown) => {} }
    const ui = createWebUi(
      async () => ({
        showDialog: () => new Promise((confirm) => (dialog.confirm = confirm)),
        showConfirmDialog: () => new Promise((confirm) => (dialog.confirm = confirm)),
        closeDialog: () => void dialog.closed++,
        showToast: () => undefined,
      }),
      { draw() {}, close() {} },
      platform.overlays,
    )
    const answer = ui.modal({ title: '提示', content: '确定取消配送吗？' })
    await vi.advanceTimersByTimeAsync(0)
    platform.backButton.press()
    await expect(answer).resolves.toBe(false)
    await nav.settled()
    expect(dialog.closed).toBe(1)
    expect(routes(nav)).toEqual(['orderTab', 'orderDetail'])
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
