import type { CropperPort, CropperView } from '../types'

/** A cropper that remembers the pictures it showed and answers each crop with a fixed address. */
export class FakeCropper implements CropperPort {
  views: Array<{ frame: { width: number; height: number }; loaded: string[]; destroyed: boolean }> = []
  /** The address every crop gives; an Error makes the crop fail. */
  nextCrop: string | Error = 'blob:crop'
  create(_element: HTMLElement, frame: { width: number; height: number }): CropperView {
    const record = { frame, loaded: [] as string[], destroyed: false }
    this.views.push(record)
    return {
      load: async (picture) => void record.loaded.push(picture),
      crop: async () => {
        if (this.nextCrop instanceof Error) throw this.nextCrop
        return this.nextCrop
      },
      destroy: () => void (record.destroyed = true),
    }
  }
}
