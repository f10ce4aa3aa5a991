import { BrowserQRCodeReader, type IScannerControls } from '@zxing/browser'
import type { ScanOptions } from '../types'
import './qrScanner.css'
import { nextZoom, ZOOM_STEP_AFTER_MS, zoomRangeOf } from './qrZoom'

export const SCAN_TEXTS = {
  title: '扫描二维码',
  hint: '将二维码放入框内，即可自动扫描',
  album: '从相册选择',
  cancel: '取消',
  noCamera: '无法使用相机，请从相册选择二维码图片',
  decoding: '正在识别图片…',
  notFound: '未识别到二维码，请换一张图片',
} as const

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = '') {
  const node = doc.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/**
 * The browser's scanning screen over the page: the back camera's picture with a viewfinder,
 * decoded continuously; "从相册选择" decodes a chosen picture instead, which is also the way when
 * there is no camera or its use is refused. Resolves the text of the first code found, or null
 * when the user cancels.
 */
export function scanQrCode(
  doc: Document,
  media: MediaDevices | undefined,
  options: ScanOptions = {},
): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 150 })
    const overlay = element(doc, 'div', 'qr-scanner')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('data-test', 'qr-scanner')
    const title = element(doc, 'div', 'qr-scanner-title', SCAN_TEXTS.title)
    const stage = element(doc, 'div', 'qr-scanner-stage')
    const video = element(doc, 'video', 'qr-scanner-video')
    video.muted = true
    video.setAttribute('playsinline', '')
    stage.append(video, element(doc, 'div', 'qr-scanner-frame'))
    const hint = element(doc, 'p', 'qr-scanner-hint', SCAN_TEXTS.hint)
    const file = element(doc, 'input', 'qr-scanner-file')
    file.type = 'file'
    file.accept = 'image/*'
    file.setAttribute('data-test', 'qr-scanner-file')
    const album = element(doc, 'button', 'qr-scanner-album', SCAN_TEXTS.album)
    const cancel = element(doc, 'button', 'qr-scanner-cancel', SCAN_TEXTS.cancel)
    album.type = cancel.type = 'button'
    const actions = element(doc, 'div', 'qr-scanner-actions')
    actions.append(album, cancel)
    overlay.append(title, stage, hint, actions, file)
    doc.body.append(overlay)

    let controls: IScannerControls | null = null
    let stream: MediaStream | null = null
    let zoomTimer: ReturnType<typeof setTimeout> | undefined
    let done = false

    function stopCamera(): void {
      clearTimeout(zoomTimer)
      controls?.stop()
      controls = null
      for (const track of stream?.getTracks() ?? []) track.stop()
      stream = null
    }

    function finish(text: string | null): void {
      if (done) return
      done = true
      stopCamera()
      overlay.remove()
      resolve(text)
    }

    function noCamera(): void {
      stopCamera()
      overlay.classList.add('no-camera')
      hint.textContent = SCAN_TEXTS.noCamera
    }

    function zoomSteps(track: MediaStreamTrack, current: number): void {
      const range = zoomRangeOf(track.getCapabilities?.())
      const next = range && nextZoom(current, range)
      if (next === null || next === undefined) return
      zoomTimer = setTimeout(() => {
        if (done) return
        track
          .applyConstraints({ advanced: [{ zoom: next } as MediaTrackConstraintSet] })
          .then(() => zoomSteps(track, next))
          .catch(() => undefined)
      }, ZOOM_STEP_AFTER_MS)
    }

    async function startCamera(): Promise<void> {
      if (!media?.getUserMedia) return noCamera()
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        if (done) return stopCamera()
        controls = await reader.decodeFromStream(stream, video, (result) => {
          if (result) finish(result.getText())
        })
        if (done) return stopCamera()
        const track = stream.getVideoTracks()[0]
        if (options.autoZoom && track) {
          const settings = track.getSettings?.() as { zoom?: number } | undefined
          zoomSteps(track, settings?.zoom ?? 1)
        }
      } catch {
        if (!done) noCamera()
      }
    }

    album.addEventListener('click', () => file.click())
    cancel.addEventListener('click', () => finish(null))
    file.addEventListener('change', () => {
      const picture = file.files?.[0]
      file.value = ''
      if (!picture) return
      hint.textContent = SCAN_TEXTS.decoding
      const url = URL.createObjectURL(picture)
      reader
        .decodeFromImageUrl(url)
        .then((result) => finish(result.getText()))
        .catch(() => {
          if (!done) hint.textContent = SCAN_TEXTS.notFound
        })
        .finally(() => URL.revokeObjectURL(url))
    })

    void startCamera()
  })
}
