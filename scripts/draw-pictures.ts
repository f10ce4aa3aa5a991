// Renders assets/pictures/*.svg to public/static/*.png through Chromium (see that folder's README).
import { readdirSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium'
import { palettePng, type Rgba } from './palettePng'

/** A full-colour PNG heavier than this is written with a palette of 256 colours instead. */
const PNG_BUDGET = 25 * 1024

/**
 * Smaller budgets for the pictures a first screen waits for: the login carousel's, which load
 * beside the app's code. Their palette shrinks (256, 128, 64 … colours) until the file fits.
 */
const FIRST_SCREEN_BUDGETS: Record<string, number> = {
  'clx-lunBo': 16 * 1024,
  'clx-lunBo2': 16 * 1024,
}
const PALETTE_SIZES = [256, 128, 64, 48, 32]

/**
 * Pictures that also ship as drawn, beside their PNG: the login carousel's, which a browser shows
 * as SVG (`src/account/carousel.ts`). Written without comments and the blanks between tags.
 */
const SHIPPED_DRAWINGS = ['clx-lunBo', 'clx-lunBo2']

function compactSvg(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()
}

/** The pixels of a PNG, decoded by the browser. */
async function pixelsOf(page: Page, png: Buffer): Promise<Rgba> {
  const { width, height, base64 } = await page.evaluate(async (source) => {
    const image = new Image()
    image.src = `data:image/png;base64,${source}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.drawImage(image, 0, 0)
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, base64: btoa(binary) }
  }, png.toString('base64'))
  return { width, height, data: new Uint8Array(Buffer.from(base64, 'base64')) }
}

const source = resolve('assets/pictures')
const target = resolve('public/static')
mkdirSync(target, { recursive: true })
const only = process.argv.slice(2)

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-background-networking'],
})
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const file of readdirSync(source).filter((f) => f.endsWith('.svg'))) {
  const name = basename(file, '.svg')
  if (only.length && !only.includes(name)) continue
  const svg = readFileSync(resolve(source, file), 'utf8')
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64)
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // "<name>.jpg.svg" is drawn as a JPEG picture under its own name.
  const jpeg = name.endsWith('.jpg')
  const output = jpeg ? name : `${name}.png`
  const shot = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 85 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width, height },
  })
  let written = shot
  let note = ''
  const budget = FIRST_SCREEN_BUDGETS[name] ?? PNG_BUDGET
  if (!jpeg && shot.length > budget) {
    const pixels = await pixelsOf(page, shot)
    let reduced = palettePng(pixels)
    for (const size of PALETTE_SIZES.slice(1)) {
      if (reduced.png.length <= budget) break
      reduced = palettePng(pixels, size)
    }
    if (reduced.png.length < shot.length) {
      written = reduced.png
      note = ` (${reduced.exact ? '' : 'reduced to '}${reduced.colours} colours, from ${shot.length} bytes)`
    }
  }
  writeFileSync(resolve(target, output), written)
  console.log(`${output} ${width}x${height} ${written.length} bytes${note}`)
  if (SHIPPED_DRAWINGS.includes(name)) {
    const drawn = compactSvg(svg)
    writeFileSync(resolve(target, `${name}.svg`), drawn)
    console.log(`${name}.svg ${drawn.length} bytes`)
  }
}
await browser.close()
