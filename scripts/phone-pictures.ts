// Draws the app's icons and splash screens for Android, iOS and the installable web app from the
// logo in assets/pictures/clx-logo.svg, through Chromium (`npm run pictures:phone`). The results
// are committed, so neither a native build nor `npm run build` needs a browser.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/chromium'

const ORANGE = '#ff7a00'
const logo = readFileSync(resolve('assets/pictures/clx-logo.svg'), 'utf8').trim()
/** The logo's drawing without its orange tile: the white mark, in the 128-unit box. */
const mark = /<rect[^>]*\/>(.*)<\/svg>/s.exec(logo)?.[1]
if (!mark) throw new Error('clx-logo.svg: expected a tile <rect/> followed by the mark')

/** The mark at `scale` of a square of side `size`, centred, on `background` (or nothing). */
function markSvg(size: number, scale: number, background: string | null, corner = 0): string {
  const side = 128 / scale
  const offset = (side - 128) / 2
  const tile = background
    ? `<rect x="${-offset}" y="${-offset}" width="${side}" height="${side}" rx="${corner * side}" fill="${background}"/>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-offset} ${-offset} ${side} ${side}">${tile}${mark}</svg>`
}

/** A splash: white, the logo tile in the middle, the app's name below it. */
function splashSvg(width: number, height: number): string {
  const tile = Math.round(Math.min(width, height) * 0.22)
  const x = (width - tile) / 2
  const y = height / 2 - tile * 0.75
  const font = Math.round(tile * 0.26)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/><svg x="${x}" y="${y}" width="${tile}" height="${tile}" viewBox="0 0 128 128">${logo.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg><text x="50%" y="${y + tile + font * 1.8}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="600" font-size="${font}" fill="${ORANGE}">橙羚商家</text></svg>`
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
const jobs: Array<{ file: string; svg: string; width: number; height: number }> = []
const square = (file: string, size: number, svg: string) => jobs.push({ file, svg, width: size, height: size })

for (const [density, factor] of Object.entries(densities)) {
  const launcher = 48 * factor
  square(`${res}/mipmap-${density}/ic_launcher.png`, launcher, markSvg(launcher, 0.62, ORANGE, 0.22))
  square(`${res}/mipmap-${density}/ic_launcher_round.png`, launcher, markSvg(launcher, 0.62, ORANGE, 0.5))
  // Adaptive icon: 108 dp with the mark inside the 66 dp safe zone; the orange comes from the background colour.
  square(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * factor, markSvg(108 * factor, 0.5, null))
  // The notification icon: the mark alone, white on nothing, as Android draws status bar icons.
  square(`${res}/drawable-${density}/ic_stat_notify.png`, 24 * factor, markSvg(24 * factor, 0.9, null))
  const [short, long] = [320 * factor, 480 * factor].map(Math.round)
  jobs.push({
    file: `${res}/drawable-port-${density}/splash.png`,
    svg: splashSvg(short, long),
    width: short,
    height: long,
  })
  jobs.push({
    file: `${res}/drawable-land-${density}/splash.png`,
    svg: splashSvg(long, short),
    width: long,
    height: short,
  })
}
jobs.push({ file: `${res}/drawable/splash.png`, svg: splashSvg(480, 320), width: 480, height: 320 })

const ios = 'ios/App/App/Assets.xcassets'
// iOS rounds the corners itself and refuses transparency in the app icon.
square(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, markSvg(1024, 0.62, ORANGE))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  square(`${ios}/Splash.imageset/${name}`, 2732, splashSvg(2732, 2732))

// The installable web app: the tile as it is, and a maskable one whose mark stays in the 80 % circle.
square('public/icons/icon-192.png', 192, logo.replace(/width="\d+" height="\d+"/, 'width="192" height="192"'))
square('public/icons/icon-512.png', 512, logo.replace(/width="\d+" height="\d+"/, 'width="512" height="512"'))
square('public/icons/maskable-512.png', 512, markSvg(512, 0.55, ORANGE))
square('public/icons/apple-touch-icon.png', 180, markSvg(180, 0.62, ORANGE))

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-background-networking'],
})
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const job of jobs) {
  await page.setViewportSize({ width: job.width, height: job.height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`)
  await page.screenshot({
    path: resolve(job.file),
    omitBackground: true,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  })
  console.log(`${job.file} ${job.width}x${job.height}`)
}
await browser.close()
