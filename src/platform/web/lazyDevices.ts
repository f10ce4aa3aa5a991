import type { CropperPort, OcrPort } from '../types'

// The cropper and the text recogniser, fetched with their first use: the start of the app does
// not carry their code.

export const lazyCropper: CropperPort = {
  create(element, frame) {
    const view = import('./cropper').then((m) => m.webCropper.create(element, frame))
    return {
      load: async (picture) => (await view).load(picture),
      crop: async () => (await view).crop(),
      destroy: () => void view.then((v) => v.destroy()),
    }
  },
}

export function lazyOcr(base: () => string): OcrPort {
  let port: Promise<OcrPort> | null = null
  return {
    async recognize(picture, onProgress) {
      port ??= import('./ocr').then((m) => m.createWebOcr(base))
      return (await port).recognize(picture, onProgress)
    },
  }
}
