// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { recordedPlugin } from '../fake/plugins'
import { createOverlayStack } from '../overlays'
import { createNativeScanner, SCANNING_CLASS } from './scanner'

type Scanner = Parameters<typeof createNativeScanner>[0]
const settle = () => new Promise((done) => setTimeout(done, 0))

function scanner(camera = 'granted', requested = 'granted', supported = true) {
  const fake = recordedPlugin<Scanner>({
    isSupported: () => ({ supported }),
    checkPermissions: () => ({ camera }),
    requestPermissions: () => ({ camera: requested }),
  })
  const pictureChoices: unknown[] = []
  const web = {
    scanQr: async (options?: unknown) => {
      pictureChoices.push(options)
      return 'from the picture'
    },
  }
  const overlays = createOverlayStack()
  return { ...fake, pictureChoices, overlays, port: createNativeScanner(fake.plugin, document, web, overlays) }
}

/** The page as it is again after a scan: visible, no overlay, no listener, the camera stopped. */
function expectCleanedUp(record: ReturnType<typeof scanner>['record']) {
  expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(false)
  expect(document.querySelector('.barcode-overlay')).toBeNull()
  expect(record.listening('barcodesScanned')).toBe(0)
  expect(record.callsTo('stopScan')).toHaveLength(1)
}

describe('the QR scanner', () => {
  it('shows the camera behind a see-through page and resolves the first code read', async () => {
    const { port, record } = scanner()
    const result = port.scanQr()
    await settle()
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(true)
    expect(record.callsTo('startScan')).toEqual([[{ formats: ['QR_CODE'] }]])
    expect(port.scanQr()).toBe(result)
    record.emit('barcodesScanned', { barcodes: [{ rawValue: '' }, { rawValue: 'PRN:123456' }] })
    await expect(result).resolves.toBe('PRN:123456')
    await settle()
    expectCleanedUp(record)
  })

  it('resolves null when "取消" is tapped', async () => {
    const { port, record } = scanner()
    const result = port.scanQr()
    await settle()
    const cancel = [...document.querySelectorAll('.barcode-overlay button')].find((b) => b.textContent === '取消')
    ;(cancel as HTMLButtonElement).click()
    await expect(result).resolves.toBeNull()
    await settle()
    expectCleanedUp(record)
  })

  it('closes at the phone’s back button, as an overlay only while open', async () => {
    const { port, record, overlays } = scanner()
    const result = port.scanQr()
    await settle()
    expect(overlays.back()).toBe('closed')
    await expect(result).resolves.toBeNull()
    await settle()
    expectCleanedUp(record)
    expect(overlays.back()).toBe('none')
  })

  it('leaves the overlay stack when it reads a code', async () => {
    const { port, record, overlays } = scanner()
    const result = port.scanQr()
    await settle()
    record.emit('barcodesScanned', { barcodes: [{ rawValue: 'FE-1234' }] })
    await expect(result).resolves.toBe('FE-1234')
    expect(overlays.back()).toBe('none')
  })

  it.each([
    ['the camera was refused before', 'denied', 'denied', true, 0],
    ['the camera is refused when asked', 'prompt', 'denied', true, 1],
    ['the phone cannot scan', 'granted', 'granted', false, 0],
  ])('opens no camera and lets a picture be chosen when %s', async (_n, camera, requested, supported, asked) => {
    const { port, record, pictureChoices } = scanner(camera, requested, supported)
    await expect(port.scanQr({ autoZoom: true })).resolves.toBe('from the picture')
    expect(pictureChoices).toEqual([{ autoZoom: true }])
    expect(record.callsTo('requestPermissions')).toHaveLength(asked)
    expect(record.callsTo('startScan')).toHaveLength(0)
  })
})
