import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOverlayStack } from '../overlays'
import { createWebUi, type FeedbackFunctions, type LoadingIndicator } from './ui'

/** Vant's text toast and the loading indicator as a record of what the screen shows. */
function fakeFeedback() {
  const texts: string[] = []
  const loading = { open: false, message: '', quiet: false, draws: 0 }
  /** Vant's one dialog: its title while shown, and how the user answers it. */
  const dialog = { shown: '', closed: 0, confirm: () => {}, cancel: () => {} }
  const show = (options: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      Object.assign(dialog, { shown: String(options.title), confirm: resolve, cancel: reject })
    })
  const functions: FeedbackFunctions = {
    showDialog: show,
    showConfirmDialog: show,
    closeDialog: () => {
      dialog.shown = ''
      dialog.closed++
    },
    showToast: (options) => void texts.push(String(options.message)),
  }
  const indicator: LoadingIndicator = {
    draw(message, quiet) {
      Object.assign(loading, { open: true, message, quiet })
      loading.draws++
    },
    close: () => void (loading.open = false),
  }
  return { texts, loading, dialog, functions, indicator }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

describe('toasts and the loading indicator', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('keeps a text toast readable over a request that follows it, the mask blocking touches all along', async () => {
    const f = fakeFeedback()
    const ui = createWebUi(async () => f.functions, f.indicator, createOverlayStack())
    ui.toast('已选取消自配送,请选择运力', { duration: 1000 })
    ui.showLoading('加载中...')
    await settle()
    expect(f.texts).toEqual(['已选取消自配送,请选择运力'])
    expect(f.loading).toMatchObject({ open: true, quiet: true })

    await vi.advanceTimersByTimeAsync(999)
    expect(f.loading.quiet).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The toast's time is over: the indicator's box shows; it never closed meanwhile.
    expect(f.loading).toMatchObject({ open: true, quiet: false, message: '加载中...' })

    ui.hideLoading()
    await settle()
    expect(f.loading.open).toBe(false)
    expect(f.texts).toEqual(['已选取消自配送,请选择运力'])
  })

  it('hides the box of an open indicator while a later text toast is up', async () => {
    const f = fakeFeedback()
    const ui = createWebUi(async () => f.functions, f.indicator, createOverlayStack())
    ui.showLoading('加载中...')
    await settle()
    expect(f.loading).toMatchObject({ open: true, quiet: false })
    ui.toast('操作成功')
    await settle()
    expect(f.loading).toMatchObject({ open: true, quiet: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.loading).toMatchObject({ open: true, quiet: false })
  })

  it('leaves the indicator alone when no request is open, and draws a later one at once', async () => {
    const f = fakeFeedback()
    const ui = createWebUi(async () => f.functions, f.indicator, createOverlayStack())
    ui.showLoading('加载中...')
    ui.hideLoading()
    ui.toast('网络请求失败，请稍后重试')
    ui.hideLoading()
    await settle()
    expect(f.texts).toEqual(['网络请求失败，请稍后重试'])
    expect(f.loading.open).toBe(false)
    expect(f.loading.draws).toBe(1)
    // The toast's time passes without a request: the reveal plan is gone with the indicator.
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.loading.draws).toBe(1)
    ui.showLoading('加载中...')
    await settle()
    expect(f.loading).toMatchObject({ open: true, quiet: false })
  })
})

describe('dialogs and the back button', () => {
  async function openDialog(showCancel: boolean) {
    const f = fakeFeedback()
    const overlays = createOverlayStack()
    const ui = createWebUi(async () => f.functions, f.indicator, overlays)
    let answer: boolean | 'pending' = 'pending'
    void ui.modal({ title: '提示', content: '确定要删除吗？', showCancel }).then((a) => (answer = a))
    await settle()
    return { f, ui, overlays, answer: () => answer }
  }
  const settle = () => new Promise((done) => setTimeout(done, 0))

  it.each([
    ['confirmed', (d: { confirm(): void }) => d.confirm(), true],
    ['cancelled', (d: { cancel(): void }) => d.cancel(), false],
  ])('answers a dialog the user %s, and leaves nothing for the back button', async (_case, act, expected) => {
    const { f, overlays, answer } = await openDialog(true)
    act(f.dialog)
    await settle()
    expect(answer()).toBe(expected)
    expect(overlays.back()).toBe('none')
  })

  it('answers a dialog with a cancel button as cancelled at a back press, and hides it', async () => {
    const { f, overlays, answer } = await openDialog(true)
    expect(overlays.back()).toBe('closed')
    await settle()
    expect(answer()).toBe(false)
    expect(f.dialog.closed).toBe(1)
    expect(overlays.back()).toBe('none')
  })

  it('keeps a dialog with only a confirm button open at a back press, until it is confirmed', async () => {
    const { f, overlays, answer } = await openDialog(false)
    expect(overlays.back()).toBe('kept')
    await settle()
    expect(answer()).toBe('pending')
    expect(f.dialog.closed).toBe(0)
    f.dialog.confirm()
    await settle()
    expect(answer()).toBe(true)
    expect(overlays.back()).toBe('none')
  })

  it('answers a dialog replaced by a newer one as cancelled, so the back button meets only the newer', async () => {
    const { f, ui, overlays, answer } = await openDialog(false)
    let second: boolean | 'pending' = 'pending'
    void ui.modal({ title: '权限说明', content: '需要定位权限' }).then((a) => (second = a))
    await settle()
    expect(answer()).toBe(false)
    expect(f.dialog.shown).toBe('权限说明')
    expect(overlays.back()).toBe('closed')
    await settle()
    expect(second).toBe(false)
    expect(overlays.back()).toBe('none')
  })
})
