// Renders assets/pictures/*.svg to public/static/*.png through Chromium (see that folder's README).
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium'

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
  await page.screenshot({
    path: resolve(target, output),
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 85 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width, height },
  })
  console.log(`${output} ${width}x${height}`)
}
await browser.close()
