// Order creation: the size of its page group and of what it loads later, that neither the address
// recognizer's region table nor the text recogniser is in the entry chunk, and the time of a
// recognition of an 800 × 500 crop, first (with the recogniser's start) and warm.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { startJourney } from '../tests/e2e/harness'
import { median } from './browser'
import { closure, jsFiles, readManifest, sum } from './sizes'
import type { BenchRow, BenchSuite } from './types'

const KB = 1024
/** The receiver page's wait after a recognition before it is shown again. */
const BACK_DELAY_MS = 500
const WARM_RUNS = 3

/** Texts that only the region table and tesseract.js carry. */
const MARKERS = { 'region table': '神农架林区', tesseract: 'tesseract' }

function sizes(): BenchRow[] {
  const manifest = readManifest()
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry) as string
  const entry = closure(manifest, entryKey)
  const entryText = jsFiles(manifest, entry)
    .map((f) => readFileSync(resolve('dist', f), 'utf8'))
    .join('\n')
  const beyond = (key: string | undefined) =>
    key
      ? sum(
          jsFiles(
            manifest,
            [...closure(manifest, key)].filter((k) => !entry.has(k)),
          ),
        )
      : NaN
  const find = (test: (key: string) => boolean) => Object.keys(manifest).find(test)
  const rows: BenchRow[] = [
    {
      name: 'order-creation group JS (gzip, beyond the entry)',
      value: +(beyond(find((k) => k.endsWith('app/groups/pagesIndex.ts'))) / KB).toFixed(1),
      unit: 'KB',
    },
    {
      name: 'address recognizer + region table, on first "识别" (gzip)',
      value: +(beyond(find((k) => k.endsWith('create/addressparse/index.ts'))) / KB).toFixed(1),
      unit: 'KB',
    },
    {
      name: 'cropper, on first crop (gzip)',
      value: +(beyond(find((k) => k.includes('cropperjs'))) / KB).toFixed(1),
      unit: 'KB',
    },
    {
      name: 'tesseract.js, on first recognition (gzip; its worker, cores and model are served apart)',
      value: +(beyond(find((k) => k.includes('tesseract.js/'))) / KB).toFixed(1),
      unit: 'KB',
    },
  ]
  for (const [what, marker] of Object.entries(MARKERS)) {
    const absent = !entryText.includes(marker)
    rows.push({
      name: `${what} absent from the entry chunk`,
      value: absent ? 1 : 0,
      unit: '',
      target: '1',
      pass: absent,
    })
  }
  return rows
}

/** A white 800 × 500 picture with a name and an address on two lines, drawn by the browser. */
async function drawPicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 800
    canvas.height = 500
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, 800, 500)
    g.fillStyle = '#000'
    g.font = '40px "Noto Sans CJK SC", sans-serif'
    g.fillText('张三', 80, 200)
    g.fillText('广东省广州市天河区体育西路101号', 80, 290)
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'))
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  return Buffer.from(bytes)
}

/** One pass through the crop page; the milliseconds from "确定" to the text in the box. */
async function recognizeOnce(page: Page, picture: Buffer): Promise<number> {
  const receiver = page.locator('[data-route="pagesIndex/takeDelivery/takeDelivery"]')
  const box = receiver.locator('[data-test="recognition-box"] textarea')
  await box.fill('')
  const chooser = page.waitForEvent('filechooser')
  await receiver.locator('[data-test="open-crop"]').click()
  const crop = page.locator('[data-route="pagesIndex/intercept/intercept"]')
  await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: picture })
  const confirm = crop.locator('[data-test="crop-confirm"]')
  while (!(await confirm.isEnabled())) await page.waitForTimeout(20)
  const start = Date.now()
  await confirm.click()
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-route="pagesIndex/takeDelivery/takeDelivery"] textarea') as HTMLTextAreaElement)
        ?.value.length > 0,
    undefined,
    { timeout: 120_000, polling: 20 },
  )
  return Date.now() - start - BACK_DELAY_MS
}

export const suite: BenchSuite = {
  name: 'createOrder',
  async run(): Promise<BenchRow[]> {
    const rows = sizes()
    const journey = await startJourney()
    try {
      const { page } = journey
      await journey.signInAs('shanghu')
      await page.waitForSelector('[data-test="order-content"]')
      const picture = await drawPicture(page)
      await page.goto(`${journey.sim.url}/#/pagesIndex/takeDelivery/takeDelivery?type=add`)
      await page.reload()
      await page.locator('[data-route="pagesIndex/takeDelivery/takeDelivery"]').waitFor()
      const first = await recognizeOnce(page, picture)
      const warm: number[] = []
      for (let i = 0; i < WARM_RUNS; i++) warm.push(await recognizeOnce(page, picture))
      rows.push(
        { name: 'OCR of an 800 × 500 crop, first use (worker and model start)', value: first, unit: 'ms' },
        { name: `OCR of an 800 × 500 crop, warm (median of ${WARM_RUNS})`, value: median(warm), unit: 'ms' },
      )
    } finally {
      await journey.close()
    }
    return rows
  },
}
