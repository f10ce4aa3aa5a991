import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  isSupported: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
}))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin, BarcodeFormat: { QrCode: 'QR_CODE' } }))

const { createNativeScanner } = await import('./scanner')

describe('native QR scanner', () => {
  const web = { scanQr: vi.fn(async () => 'from the picture') }
  const scanner = createNativeScanner(web)
  beforeEach(() => {
    vi.clearAllMocks()
    plugin.isSupported.mockResolvedValue({ supported: true })
    plugin.requestPermissions.mockResolvedValue({ camera: 'granted' })
  })

  it('scans QR codes with automatic zoom and gives the first code’s text', async () => {
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'TERM123:KEY456' }] })
    expect(await scanner.scanQr({ autoZoom: true })).toBe('TERM123:KEY456')
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'], autoZoom: true })
  })

  it('reads a closed scanner as a cancel, and lets other failures through', async () => {
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'))
    expect(await scanner.scanQr()).toBeNull()
    plugin.scan.mockRejectedValueOnce(new Error('camera unavailable'))
    await expect(scanner.scanQr()).rejects.toThrow('camera unavailable')
  })

  it('falls back to the picture choice without scanning support or camera permission', async () => {
    plugin.isSupported.mockResolvedValueOnce({ supported: false })
    expect(await scanner.scanQr()).toBe('from the picture')
    plugin.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })
    expect(await scanner.scanQr()).toBe('from the picture')
    expect(plugin.scan).not.toHaveBeenCalled()
  })
})
