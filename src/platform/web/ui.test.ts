import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebUi, type FeedbackFunctions } from './ui'

interface Drawn {
  kind: 'text' | 'loading'
  options: Record<string, unknown>
  open: boolean
}

/** Vant's toast functions as a record of the toasts drawn, each open until closed. */
function fakeFeedback() {
  const drawn: Drawn[] = []
  const draw = (kind: Drawn['kind']) => (options: Record<string, unknown>) => {
    const toast: Drawn = { kind, options, open: true }
    drawn.push(toast)
    return { close: () => void (toast.open = false) }
  }
  const functions: FeedbackFunctions = {
    showDialog: async () => undefined,
    showConfirmDialog: async () => undefined,
    showToast: draw('text'),
    showLoadingToast: draw('loading'),
  }
  const open = (kind: Drawn['kind']) => drawn.filter((d) => d.kind === kind && d.open)
  return { drawn, functions, open }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

describe('toasts and the loading indicator', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('keeps a text toast readable over a request that follows it, the mask blocking touches all along', async () => {
    const f = fakeFeedback()
    const ui = createWebUi(async () => f.functions)
    ui.toast('已选取消自配送,请选择运力', { duration: 1000 })
    ui.showLoading('加载中...')
    await settle()
    expect(f.open('text').map((t) => t.options.message)).toEqual(['已选取消自配送,请选择运力'])
    expect(f.open('loading')).toHaveLength(1)
    expect(f.open('loading')[0].options).toMatchObject({ overlay: true, className: 'loading-quiet' })

    await vi.advanceTimersByTimeAsync(999)
    expect(f.open('loading')[0].options.className).toBe('loading-quiet')
    await vi.advanceTimersByTimeAsync(1)
    // The toast's time is over: the indicator's box shows, still one mask.
    expect(f.open('loading')).toHaveLength(1)
    expect(f.open('loading')[0].options).toMatchObject({ message: '加载中...', className: '' })

    ui.hideLoading()
    await settle()
    expect(f.open('loading')).toEqual([])
  })

  it('hides the box of an open indicator while a later text toast is up', async () => {
    const f = fakeFeedback()
    const ui = createWebUi(async () => f.functions)
    ui.showLoading('加载中...')
    await settle()
    expect(f.open('loading')[0].options.className).toBe('')
    ui.toast('操作成功')
    await settle()
    expect(f.open('loading')).toHaveLength(1)
    expect(f.open('loading')[0].options.className).toBe('loading-quiet')
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.open('loading')[0].options.className).toBe('')
  })

  it('closes only the indicator when a request ends, and replaces one text toast by the next', async () => {
    const f = fakeFeedback()
    const ui = createWebUi(async () => f.functions)
    ui.showLoading('加载中...')
    ui.hideLoading()
    ui.toast('网络请求失败，请稍后重试')
    ui.hideLoading()
    await settle()
    expect(f.open('text').map((t) => t.options.message)).toEqual(['网络请求失败，请稍后重试'])
    ui.toast('手机号已复制')
    await settle()
    expect(f.open('text').map((t) => t.options.message)).toEqual(['手机号已复制'])
    // A request after the toast's time draws its box at once.
    await vi.advanceTimersByTimeAsync(2000)
    ui.showLoading('加载中...')
    await settle()
    expect(f.open('loading')[0].options.className).toBe('')
    expect(f.drawn.filter((d) => d.kind === 'loading')).toHaveLength(2)
  })
})
