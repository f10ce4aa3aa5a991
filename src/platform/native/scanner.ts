import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { OverlayPort, ScannerPort, ScanOptions } from '../types'
import type { NativePlugins } from './plugins'
import './scanner.css'

type ScannerPlugin = Pick<
  NativePlugins['barcodeScanner'],
  'isSupported' | 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener'
>

/** The class that makes the WebView see-through, so the camera preview behind it shows. */
export const SCANNING_CLASS = 'barcode-scanning'

/**
 * QR codes through ML Kit's bundled model (`startScan`: no Google Play services needed, which
 * many phones in China lack, unlike the plugin's ready-made `scan` screen on Android). The camera
 * preview lies behind the WebView: while scanning, the page is hidden and a frame with a "取消"
 * button is laid over the preview. Where the phone cannot scan or the camera is refused, the web
 * scanner's picture choice serves instead.
 */
export function createNativeScanner(
  scanner: ScannerPlugin,
  doc: Document,
  web: ScannerPort,
  /** While the camera is open the scanner is the topmost overlay: the phone's back button closes it. */
  overlays: Pick<OverlayPort, 'open'>,
): ScannerPort {
  let active: Promise<string | null> | null = null

  async function scan(options?: ScanOptions): Promise<string | null> {
    const { supported } = await scanner.isSupported()
    if (!supported) return web.scanQr(options)
    let { camera } = await scanner.checkPermissions()
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await scanner.requestPermissions())
    if (camera !== 'granted' && camera !== 'limited') return web.scanQr(options)

    const overlay = doc.createElement('div')
    overlay.className = 'barcode-overlay'
    overlay.innerHTML = '<div class="barcode-frame"></div><p>将二维码放入框内，即可自动扫描</p>'
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    overlay.appendChild(cancel)

    return new Promise<string | null>((resolve) => {
      let done = false
      let releaseBack = () => {}
      const handles: Array<Promise<{ remove(): Promise<void> }>> = []
      const finish = (value: string | null) => {
        if (done) return
        done = true
        releaseBack()
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
        void scanner.stopScan().catch(() => undefined)
        overlay.remove()
        doc.documentElement.classList.remove(SCANNING_CLASS)
        resolve(value)
      }
      cancel.addEventListener('click', () => finish(null))
      releaseBack = overlays.open({ dismiss: () => finish(null) })
      handles.push(
        scanner.addListener('barcodesScanned', ({ barcodes }) => {
          const text = barcodes.find((b) => b.rawValue)?.rawValue
          if (text) finish(text)
        }),
        scanner.addListener('scanError', () => finish(null)),
      )
      doc.documentElement.classList.add(SCANNING_CLASS)
      doc.body.appendChild(overlay)
      scanner.startScan({ formats: [BarcodeFormat.QrCode] }).catch(() => finish(null))
    })
  }

  return {
    scanQr(options) {
      // A second tap while the camera is open waits for the same scan.
      active ??= scan(options).finally(() => {
        active = null
      })
      return active
    },
  }
}
