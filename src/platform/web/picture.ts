import type { PicturePort } from '../types'

/**
 * The browser's picture picker (also inside the phone shell's WebView): a file input for pictures,
 * for which a phone offers its album and its camera. A page cannot take the camera away from a
 * browser's chooser, so `camera: false` offers the same. Resolves a local address of the chosen
 * picture (an object URL), or null when the user cancels.
 */
export function createWebPicture(doc: Document): PicturePort {
  return {
    pick() {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        let settled = false
        const finish = (value: string | null) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(value)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish(file && file.type.startsWith('image/') ? URL.createObjectURL(file) : null)
        })
        input.addEventListener('cancel', () => finish(null))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
