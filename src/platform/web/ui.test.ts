import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebUi, type FeedbackFunctions, type LoadingIndicator } from './ui'

/** Vant's text toast and the loading indicator as a record of what the screen shows. */
function fakeFeedback() {
  const texts: string[] = []
  const loading = { open: false, message: '', quiet: false, draws: 0 }
  const functions: FeedbackFunctions = {
    showDialog: async () => undefined,
    showConfirmDialog: async () => undefined,
    showToast: (options) => void texts.push(String(options.message)),
  }
  const indicator: LoadingIndicator = {
    draw(message, quiet) {
      Object.assign(loading, { open: true, message, quiet })
      loading.draws++
    },
    close: () => void (loading.open = false),
  }
  return { texts, loading, functions, indicator }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

describe('toasts and the loading indicator', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('keeps a text toast readable over a request that follows it, the mask blocking touches all along', async () => {
    const f = fakeFeedback()
    const ui = createWebUi(async () => f.functions, f.indicator)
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
    const ui = createWebUi(async () => f.functions, f.indicator)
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
    const ui = createWebUi(async () => f.functions, f.indicator)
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
