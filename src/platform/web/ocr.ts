import type { OcrPort } from '../types'

/** Where the recogniser's files are served beside the app (copied there by the build). */
export const OCR_ASSETS = {
  worker: 'ocr/worker.min.js',
  core: 'ocr/core',
  lang: 'ocr/lang',
} as const

type TesseractWorker = import('tesseract.js').Worker

/**
 * On-device text recognition with tesseract.js and the simplified-Chinese model shipped with the
 * app: nothing is fetched from another origin. The library, its Web Worker and the model load on
 * the first recognition (the progress then covers the loading too); later ones reuse the worker.
 */
export function createWebOcr(base: () => string): OcrPort {
  let worker: Promise<TesseractWorker> | null = null
  let listener: ((progress: number) => void) | undefined

  function start(): Promise<TesseractWorker> {
    worker ??= (async () => {
      const { createWorker, OEM, PSM } = await import('tesseract.js')
      const root = base().replace(/\/+$/, '')
      const created = await createWorker('chi_sim', OEM.LSTM_ONLY, {
        workerPath: `${root}/${OCR_ASSETS.worker}`,
        corePath: `${root}/${OCR_ASSETS.core}`,
        langPath: `${root}/${OCR_ASSETS.lang}`,
        workerBlobURL: false,
        gzip: true,
        logger: (m) => listener?.(progressOf(m.status, m.progress)),
      })
      // Chinese text has no spaces between words: keep the picture's own spacing.
      await created.setParameters({ preserve_interword_spaces: '1', tessedit_pageseg_mode: PSM.AUTO })
      return created
    })().catch((error: unknown) => {
      worker = null
      throw error
    })
    return worker
  }

  return {
    async recognize(picture, onProgress) {
      listener = onProgress
      try {
        const ready = await start()
        const { data } = await ready.recognize(picture)
        onProgress?.(1)
        return data.text
      } finally {
        listener = undefined
      }
    },
  }
}

/** Loading counts for the first half of the way, recognition for the second. */
export function progressOf(status: string, progress: number): number {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0
  return status === 'recognizing text' ? 0.5 + p / 2 : p / 2
}
