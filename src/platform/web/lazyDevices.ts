import type { CropperPort, LatLng, LocationPick, OcrPort } from '../types'
import type { LocationPickerOptions } from './locationPicker'

// The location picker, the cropper and the text recogniser, fetched with their first use: the
// start of the app does not carry their code.

export function lazyLocationPicker(
  options: LocationPickerOptions,
): (near?: LatLng | null) => Promise<LocationPick | null> {
  let picker: Promise<(near?: LatLng | null) => Promise<LocationPick | null>> | null = null
  return async (near) => {
    picker ??= import('./locationPicker').then((m) => m.createWebLocationPicker(options))
    return (await picker)(near)
  }
}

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
