import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { ScannerPort } from '../types'

/** Whether a rejection of the plugin's scan means that the user closed the scanner. */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

/**
 * ML Kit's scanner (the bundled model) with its own camera screen; where the phone cannot scan
 * or the camera is refused, the web scanner's picture choice serves instead.
 */
export function createNativeScanner(web: ScannerPort): ScannerPort {
  return {
    async scanQr(options) {
      const { supported } = await BarcodeScanner.isSupported()
      if (!supported) return web.scanQr(options)
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') return web.scanQr(options)
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode], autoZoom: options?.autoZoom })
        return barcodes[0]?.rawValue ?? null
      } catch (error) {
        if (isCancel(error)) return null
        throw error
      }
    },
  }
}
