// Vant's picture preview with its styles, loaded on first use.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewOptions } from '../types'

export function showPreview(options: PreviewOptions): void {
  if (options.urls.length === 0) return
  showImagePreview({
    images: options.urls,
    startPosition: Math.min(Math.max(0, options.current), options.urls.length - 1),
    loop: options.loop,
    showIndex: options.indicator,
    closeOnClickImage: true,
  })
}
