import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { CropperView } from '../platform/types'

/** The crop frame, width by height. */
export const CROP_FRAME = { width: 800, height: 500 } as const
/** The wait after a recognition before the page goes back. */
export const AFTER_RECOGNITION_MS = 500

/**
 * The crop page "裁剪出信息区域": a picture from the album, cropped to the part that holds the
 * address, recognised on the device; the text goes back to the receiver address page.
 */
export function createInterceptPage(ctx: PageContext) {
  const state = reactive({
    /** A picture is in the cropper. */
    loaded: false,
    recognizing: false,
    /** 0 to 100 while recognizing. */
    progress: 0,
  })
  let view: CropperView | null = null

  async function pickPicture(): Promise<void> {
    if (!view || state.recognizing) return
    let picture: string | null
    try {
      picture = await ctx.device.picture.pick({ camera: false })
    } catch (error) {
      ctx.log.error('选择图片失败', error)
      return
    }
    if (!picture || !view) return
    await view.load(picture)
    state.loaded = true
  }

  return {
    state,
    /** The view has been laid out for the first time: the cropper goes in, then the album opens. */
    laidOut(element: HTMLElement): Promise<void> {
      view = ctx.device.cropper.create(element, CROP_FRAME)
      return pickPicture()
    },
    unload(): void {
      view?.destroy()
      view = null
    },
    pickPicture,
    async confirm(): Promise<void> {
      if (!view || !state.loaded || state.recognizing) return
      state.recognizing = true
      state.progress = 0
      try {
        const cropped = await view.crop()
        const text = await ctx.device.ocr.recognize(cropped, (p) => (state.progress = Math.round(p * 100)))
        ctx.state.shipmentText = text.replace(/\n/g, '')
        ctx.scope.setTimeout(() => void ctx.nav.back(1), AFTER_RECOGNITION_MS)
      } catch (error) {
        ctx.log.error('识别失败', error)
        state.recognizing = false
      }
    },
  }
}

export type InterceptPage = ReturnType<typeof createInterceptPage>
