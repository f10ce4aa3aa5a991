import { MediaTypeSelection } from '@capacitor/camera'
import type { PicturePort } from '../types'
import type { NativePlugins } from './plugins'

type CameraPlugin = Pick<NativePlugins['camera'], 'takePhoto' | 'chooseFromGallery'>

/** The camera plugin's codes for a user who backed out of the camera or the gallery. */
const CANCELLED = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']

function cancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return CANCELLED.includes(String(code)) || /cancel/i.test(String(message ?? ''))
}

/** A photo from the camera or one picture from the gallery, as an address the WebView can load. */
export function createNativePicture(camera: CameraPlugin): PicturePort {
  return {
    async pick(options) {
      try {
        if (options?.camera) {
          const photo = await camera.takePhoto({ quality: 85, correctOrientation: true })
          return photo.webPath ?? null
        }
        const { results } = await camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 })
        return results[0]?.webPath ?? null
      } catch (error) {
        if (cancelled(error)) return null
        throw error
      }
    },
  }
}
