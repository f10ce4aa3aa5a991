// Vant's picture preview with its styles, loaded on first use.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import type { OverlayPort, PreviewOptions } from '../types'

/** Takes the preview on screen off the overlay stack. */
let releaseOpen = () => {}

/** Shows the pictures; the preview is an overlay the back button closes. */
export function showPreview(options: PreviewOptions, overlays: Pick<OverlayPort, 'open'>): void {
  if (options.urls.length === 0) return
  // Vant shows one preview at a time: a new one takes the place of the one on screen.
  releaseOpen()
  const preview = showImagePreview({
    images: options.urls,
    startPosition: Math.min(Math.max(0, options.current), options.urls.length - 1),
    loop: options.loop,
    showIndex: options.indicator,
    closeOnClickImage: true,
    onClose: () => releaseOpen(),
  })
  releaseOpen = overlays.open({ dismiss: () => preview?.close() })
}
