import type { ScannerPort } from '../types'

/**
 * The browser's QR scanner. The decoder and its screen (`qrScanner.ts`, with @zxing/browser) are
 * a chunk of their own, fetched when the first scan starts.
 */
export const webScanner: ScannerPort = {
  async scanQr(options) {
    const { scanQrCode } = await import('./qrScanner')
    return scanQrCode(document, navigator.mediaDevices, options)
  },
}
