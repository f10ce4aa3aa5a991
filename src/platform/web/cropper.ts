import type { CropperPort, CropperView } from '../types'

const HANDLES = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
  .map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`)
  .join('')

/** A frame of the given shape over the picture, which the user moves, resizes and zooms under it. */
function template(aspectRatio: number): string {
  return `<cropper-canvas background style="height:100%">
  <cropper-image initial-center-size="contain" translatable scalable></cropper-image>
  <cropper-shade hidden></cropper-shade>
  <cropper-handle action="move" plain></cropper-handle>
  <cropper-selection initial-coverage="0.9" aspect-ratio="${aspectRatio}" movable resizable outlined>
    <cropper-grid role="grid" bordered covered></cropper-grid>
    <cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.2)"></cropper-handle>${HANDLES}
  </cropper-selection>
</cropper-canvas>`
}

/**
 * The picture cropper of the browser (and of the phone shell's WebView): cropper.js, loaded when
 * the first cropper opens. The crop is drawn at the frame's own size and handed over as a local
 * picture address (an object URL of a PNG).
 */
export const webCropper: CropperPort = {
  create(element, frame): CropperView {
    let cropper: import('cropperjs').default | null = null
    let destroyed = false

    function selection() {
      const found = cropper?.getCropperSelection()
      if (!found) throw new Error('no picture to crop')
      return found
    }

    return {
      async load(picture) {
        const { default: Cropper } = await import('cropperjs')
        if (destroyed) return
        cropper?.destroy()
        element.replaceChildren()
        const image = new Image()
        image.src = picture
        cropper = new Cropper(image, { container: element, template: template(frame.width / frame.height) })
        await cropper.getCropperImage()?.$ready()
      },
      async crop() {
        const canvas = await selection().$toCanvas({ width: frame.width, height: frame.height })
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
        if (!blob) throw new Error('the crop could not be drawn')
        return URL.createObjectURL(blob)
      },
      destroy() {
        destroyed = true
        cropper?.destroy()
        cropper = null
      },
    }
  },
}
