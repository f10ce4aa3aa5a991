import { readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CAROUSEL_DRAWINGS, CAROUSEL_PICTURES } from '../src/account/carousel'
import type { BenchRow, BenchSuite } from './types'
import { closure, cssFiles, jsFiles, readManifest, sum } from './sizes'

/** Texts found only in a page's own code: where they are, its code is. */
const PAGE_MARKS = [
  { name: 'alert settings page code in the entry chunk', mark: '试听' },
  { name: 'self-check page code in the entry chunk', mark: '已发送测试提醒' },
]

const KB = 1024

/** Gzipped sizes of the entry chunk and of what each page group adds to it; the login pictures' sizes. */
export const suite: BenchSuite = {
  name: 'bundle',
  async run(): Promise<BenchRow[]> {
    const manifest = readManifest()
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry) as string
    const entry = closure(manifest, entryKey)
    const entryJs = sum(jsFiles(manifest, entry))
    const rows: BenchRow[] = [
      {
        name: 'entry JS (gzip)',
        value: +(entryJs / KB).toFixed(1),
        unit: 'KB',
        target: '≤ 90 KB',
        pass: entryJs <= 90 * KB,
      },
      { name: 'entry CSS (gzip)', value: +(sum(cssFiles(manifest, entry)) / KB).toFixed(1), unit: 'KB' },
    ]
    // The first pages' chunks, which the start script asks for beside the entry (`firstPageChunks`).
    for (const [key, chunk] of Object.entries(manifest).filter(([, c]) => c.name?.startsWith('first-'))) {
      rows.push({
        name: `${chunk.name?.slice('first-'.length)} first page JS (gzip, beyond the entry)`,
        value: +(sum(jsFiles(manifest, [key])) / KB).toFixed(1),
        unit: 'KB',
      })
    }
    const entryText = jsFiles(manifest, entry)
      .map((file) => readFileSync(resolve('dist', file), 'utf8'))
      .join('\n')
    for (const { name, mark } of PAGE_MARKS) {
      const inEntry = entryText.includes(mark)
      rows.push({ name, value: inEntry ? 1 : 0, unit: inEntry ? 'yes' : 'no', target: 'no', pass: !inEntry })
    }
    for (const group of ['pagesOrder', 'pagesIndex', 'pagesUser']) {
      const key = Object.keys(manifest).find((k) => k.endsWith(`app/groups/${group}.ts`))
      if (!key) continue
      const own = [...closure(manifest, key)].filter((k) => !entry.has(k))
      rows.push({
        name: `${group} group JS (gzip, beyond the entry)`,
        value: +(sum(jsFiles(manifest, own)) / KB).toFixed(1),
        unit: 'KB',
      })
    }
    // The QR decoder comes only when a scan starts: in no group's files, a chunk of its own.
    const scannerKey = Object.keys(manifest).find((k) => k.endsWith('platform/web/qrScanner.ts'))
    if (scannerKey) {
      const eager = new Set([...entry])
      for (const group of ['pagesOrder', 'pagesIndex', 'pagesUser']) {
        const key = Object.keys(manifest).find((k) => k.endsWith(`app/groups/${group}.ts`))
        if (key) for (const k of closure(manifest, key)) eager.add(k)
      }
      const own = [...closure(manifest, scannerKey)].filter((k) => !eager.has(k))
      rows.push({
        name: 'QR scanner JS (gzip, fetched when a scan starts)',
        value: +(sum(jsFiles(manifest, own)) / KB).toFixed(1),
        unit: 'KB',
        target: 'not in the entry or a group',
        pass: !eager.has(scannerKey) && manifest[scannerKey].isDynamicEntry === true,
      })
    }
    for (const picture of CAROUSEL_PICTURES) {
      const size = statSync(resolve('dist', `.${picture}`)).size
      rows.push({
        name: `login picture ${picture.split('/').pop()}`,
        value: +(size / KB).toFixed(1),
        unit: 'KB',
        target: '≤ 25 KB',
        pass: size <= 25 * KB,
      })
    }
    // What a browser fetches: the pictures as drawn, sent compressed.
    for (const drawing of CAROUSEL_DRAWINGS) {
      const size = gzipSync(readFileSync(resolve('dist', `.${drawing}`))).length
      rows.push({
        name: `login picture ${drawing.split('/').pop()} (gzip)`,
        value: +(size / KB).toFixed(1),
        unit: 'KB',
        target: '≤ 25 KB',
        pass: size <= 25 * KB,
      })
    }
    return rows
  },
}
