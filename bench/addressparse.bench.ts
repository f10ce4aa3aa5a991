// The address recognizer: cold init, parse time per receiver text (in Node, and in Chromium at 4×
// CPU slowdown, as on a phone), and the size it adds to a page.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { parse } from '../src/create/addressparse'
import { area_list, city_list, province_list } from '../src/create/addressparse/regions.data'
import { launchBrowser, median, throttle } from './browser'
import type { BenchRow, BenchSuite } from './types'

const TEXTS = 10_000
const INIT_RUNS = 9
const BROWSER_TEXTS = 2_000
const folder = 'src/create/addressparse'

/** A small seeded generator, so every run parses the same texts. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Receiver texts as merchants paste them: divisions written in full or in part, name, phone, door number. */
export function receiverTexts(count: number, seed = 8): string[] {
  const next = random(seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  const areas = Object.entries(area_list)
  const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
  const given = ['伟', '芳', '娜', '秀英', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '小红']
  const streets = ['人民路', '解放大道', '建设街', '中山北路', '文化路', '幸福小区', '光明里', '科技园南区', '长江西路']
  const doors = ['101号', '3栋2单元501室', '29号院6-2', 'B座1203', '18号楼702', '5幢1801户', '']
  const separators = [' ', '，', '。', '\n', ' ', '；']
  return Array.from({ length: count }, () => {
    const [code, area] = pick(areas)
    const province = province_list[`${code.slice(0, 2)}0000`] ?? ''
    const city = city_list[`${code.slice(0, 4)}00`] ?? ''
    const region = pick([province + city + area, city + area, province + area, city.slice(0, 2) + area, area])
    const address = region + pick(streets) + pick(doors)
    const name = pick([...surnames]) + pick(given)
    const mobile = `1${3 + Math.floor(next() * 7)}${String(Math.floor(next() * 1e9)).padStart(9, '0')}`
    const phone = pick([mobile, `${mobile.slice(0, 3)}-${mobile.slice(3, 7)}-${mobile.slice(7)}`, `86${mobile}`])
    const parts = [pick(['', '收货人：']) + name, pick(['', '电话：', '手机号码：']) + phone, address]
    for (let i = parts.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1))
      ;[parts[i], parts[j]] = [parts[j], parts[i]]
    }
    return parts.join(pick(separators))
  })
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const round = (value: number, digits: number) => Number(value.toFixed(digits))

/** Bundles the recognizer with its table as a page would load it, minified (`iife` for a page's script tag). */
async function bundle(format: 'es' | 'iife' = 'es'): Promise<{ code: string; table: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'addressparse-'))
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: { entry: resolve(folder, 'index.ts'), formats: [format], name: 'addressparse', fileName: 'addressparse' },
      },
    })
    const file = readdirSync(outDir).find((f) => f.endsWith('.js'))
    if (!file) throw new Error('the recognizer bundle was not written')
    const code = readFileSync(join(outDir, file), 'utf8')
    const table = [province_list, city_list, area_list].map((map) => JSON.stringify(map)).join('')
    return { code, table }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** Cold init and the first parse after it, each pair in a fresh Node process. */
function coldTimes(code: string): { init: number[]; firstParse: number[] } {
  const dir = mkdtempSync(join(tmpdir(), 'addressparse-init-'))
  const bundleFile = join(dir, 'addressparse.mjs')
  const probe = join(dir, 'probe.mjs')
  writeFileSync(bundleFile, code)
  writeFileSync(
    probe,
    [
      `const { parse, regionParser } = await import(${JSON.stringify(pathToFileURL(bundleFile).href)})`,
      'const start = performance.now()',
      'regionParser.init()',
      'const built = performance.now()',
      "parse('收货人：张三，手机号码：13800138000，地址：广东省广州市天河区体育西路101号')",
      'console.log(built - start, performance.now() - built)',
    ].join('\n'),
  )
  try {
    const runs = Array.from({ length: INIT_RUNS }, () =>
      execFileSync(process.execPath, [probe], { encoding: 'utf8' }).trim().split(' ').map(Number),
    )
    if (runs.some((run) => run.length !== 2 || !run.every(Number.isFinite))) {
      throw new Error('the init probe gave no times')
    }
    const sorted = (index: number) => runs.map((run) => run[index]).sort((a, b) => a - b)
    return { init: sorted(0), firstParse: sorted(1) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

interface BrowserTimes {
  init: number
  firstParse: number
  /** The first text that names an area alone, which has the whole area list built. */
  firstAreaOnly: number
  parses: number[]
}

/**
 * In Chromium at 4× CPU slowdown: cold init and first parse, each in a fresh page, and the parse
 * times of `texts` in the last of them.
 */
async function browserTimes(
  code: string,
  texts: string[],
): Promise<{ init: number[]; firstParse: number[]; firstAreaOnly: number[]; parses: number[] }> {
  const browser = await launchBrowser()
  const init: number[] = []
  const firstParse: number[] = []
  const firstAreaOnly: number[] = []
  let parses: number[] = []
  try {
    for (let run = 0; run < INIT_RUNS; run++) {
      const context = await browser.newContext()
      try {
        const page = await context.newPage()
        await throttle(page, false)
        await page.addScriptTag({ content: code })
        const times = await page.evaluate(
          ({ all, last }) => {
            type Parser = { parse(text: string): unknown; regionParser: { init(): void } }
            const { parse, regionParser } = (window as unknown as { addressparse: Parser }).addressparse
            const start = performance.now()
            regionParser.init()
            const built = performance.now()
            parse('收货人：张三，手机号码：13800138000，地址：广东省广州市天河区体育西路101号')
            const parsed = performance.now()
            parse('张三 13800138000 天河体育西路101号')
            const result: BrowserTimes = {
              init: built - start,
              firstParse: parsed - built,
              firstAreaOnly: performance.now() - parsed,
              parses: [],
            }
            if (!last) return result
            for (const text of all.slice(0, 200)) parse(text)
            for (const text of all) {
              const at = performance.now()
              parse(text)
              result.parses.push(performance.now() - at)
            }
            return result
          },
          { all: texts, last: run === INIT_RUNS - 1 },
        )
        init.push(times.init)
        firstParse.push(times.firstParse)
        firstAreaOnly.push(times.firstAreaOnly)
        if (times.parses.length) parses = times.parses
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  return { init, firstParse, firstAreaOnly, parses: parses.sort((a, b) => a - b) }
}

/** Source files outside the recognizer's folder that import it (none should, but the pages that use it). */
function importers(): string[] {
  const found: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (!path.endsWith(folder)) walk(path)
      } else if (/\.(ts|vue)$/.test(entry.name) && /addressparse/.test(readFileSync(path, 'utf8'))) {
        found.push(path)
      }
    }
  }
  walk('src')
  return found
}

export const suite: BenchSuite = {
  name: 'address recognizer',
  async run(): Promise<BenchRow[]> {
    const { code, table } = await bundle()
    const cold = coldTimes(code)

    const texts = receiverTexts(TEXTS)
    for (const text of texts.slice(0, 200)) parse(text)
    const times = texts.map((text) => {
      const start = performance.now()
      parse(text)
      return performance.now() - start
    })
    times.sort((a, b) => a - b)

    const inBrowser = await browserTimes((await bundle('iife')).code, receiverTexts(BROWSER_TEXTS, 9))
    const browserInit = median(inBrowser.init)
    const browserP95 = quantile(inBrowser.parses, 0.95)

    const initMs = quantile(cold.init, 0.5)
    const p95 = quantile(times, 0.95)
    const bundleKb = gzipSync(code, { level: 9 }).length / 1024
    const tableKb = gzipSync(table, { level: 9 }).length / 1024
    const outside = importers()
    return [
      { name: 'init, cold (median)', value: round(initMs, 2), unit: 'ms', target: '< 20 ms', pass: initMs < 20 },
      { name: 'first parse after init, cold (median)', value: round(quantile(cold.firstParse, 0.5), 2), unit: 'ms' },
      { name: `parse per text (median of ${TEXTS})`, value: round(quantile(times, 0.5), 3), unit: 'ms' },
      { name: `parse per text (p95 of ${TEXTS})`, value: round(p95, 3), unit: 'ms', target: '< 2 ms', pass: p95 < 2 },
      { name: 'parse per text (max)', value: round(times[times.length - 1], 2), unit: 'ms' },
      {
        name: 'Chromium 4× CPU: init, cold (median)',
        value: round(browserInit, 2),
        unit: 'ms',
        target: '≤ 25 ms',
        pass: browserInit <= 25,
      },
      {
        name: 'Chromium 4× CPU: first parse after init (median)',
        value: round(median(inBrowser.firstParse), 2),
        unit: 'ms',
      },
      {
        name: 'Chromium 4× CPU: first text naming an area alone (median)',
        value: round(median(inBrowser.firstAreaOnly), 2),
        unit: 'ms',
      },
      {
        name: `Chromium 4× CPU: parse per text (median of ${BROWSER_TEXTS})`,
        value: round(quantile(inBrowser.parses, 0.5), 3),
        unit: 'ms',
      },
      {
        name: `Chromium 4× CPU: parse per text (p95 of ${BROWSER_TEXTS})`,
        value: round(browserP95, 3),
        unit: 'ms',
        target: '≤ 1 ms',
        pass: browserP95 <= 1,
      },
      { name: 'region table (gzip)', value: round(tableKb, 1), unit: 'KB', target: '< 60 KB', pass: tableKb < 60 },
      { name: 'recognizer with table (gzip)', value: round(bundleKb, 1), unit: 'KB' },
      {
        name: 'app modules importing it',
        value: outside.length,
        unit: outside.length ? `(${outside.join(', ')})` : '',
        target: 'only pages that use it',
      },
    ]
  },
}
