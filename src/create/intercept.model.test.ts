/*
 * Walks the crop page model from layout through picking, cropping and recognition to the return,
 * with the picture picker, cropper and recogniser all faked. By default the picker yields a
 * picture; a test replaces that answer, or the recogniser's, before it triggers the step that uses
 * it. laidOut() has to come first, as it creates the cropper that confirm() and unload() work on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { AFTER_RECOGNITION_MS, CROP_FRAME, createInterceptPage } from './intercept.model'

let t: TestContext
/** The page's element; the fake cropper only keeps it. */
const STAGE = {} as HTMLElement
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ token: 'tk' })
  t.platform.picture.answers.pick = async () => 'blob:album'
})
afterEach(() => vi.useRealTimers())

describe('crop page', () => {
  it('opens the album once laid out, crops at 800 × 500 and hands the text over as one line', async () => {
    const m = createInterceptPage(t.ctx)
    await m.laidOut(STAGE)
    expect(t.platform.calls.filter((c) => c.port === 'picture')).toEqual([
      { port: 'picture', method: 'pick', args: [{ camera: false }] },
    ])
    expect(t.platform.cropper.views[0]).toMatchObject({ frame: CROP_FRAME, loaded: ['blob:album'] })
    // This answer checks that the recogniser is given the cropped picture, and reports 0.5, which
    // the model turns into 50 percent.
    t.platform.ocr.answers.recognize = async (picture: unknown, progress: unknown) => {
      expect(picture).toBe('blob:crop')
      ;(progress as (p: number) => void)(0.5)
      expect(m.state.progress).toBe(50)
      return '张三\n广东省广州市天河区体育西路101号\n'
    }
    await m.confirm()
    expect(t.ctx.state.shipmentText).toBe('张三广东省广州市天河区体育西路101号')
    vi.advanceTimersByTime(AFTER_RECOGNITION_MS)
    expect(t.nav.backs).toEqual([1])
  })

  it('stays with a log line when recognition fails, and can try again', async () => {
    const m = createInterceptPage(t.ctx)
    await m.laidOut(STAGE)
    t.platform.ocr.answers.recognize = async () => {
      throw new Error('worker died')
    }
    await m.confirm()
    await flush()
    expect(m.state.recognizing).toBe(false)
    expect(t.ctx.state.shipmentText).toBeUndefined()
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.log.lines.map((l) => [l.level, l.text])).toContainEqual(['error', '识别失败'])
    // The wait is run through on purpose: a failed recognition must not have scheduled a return.
    vi.advanceTimersByTime(AFTER_RECOGNITION_MS)
    expect(t.nav.backs).toEqual([])
  })

  it('does nothing on "确定" before a picture was chosen, and lets go of the cropper when closed', async () => {
    // null means nothing was picked, so loaded stays false and confirm returns before cropping.
    t.platform.picture.answers.pick = async () => null
    const m = createInterceptPage(t.ctx)
    await m.laidOut(STAGE)
    await m.confirm()
    expect(t.platform.calls.some((c) => c.port === 'ocr')).toBe(false)
    m.unload()
    expect(t.platform.cropper.views[0].destroyed).toBe(true)
  })
})
