import { statSync } from 'node:fs'
import { resolve } from 'node:path'
import { CAROUSEL_PICTURES } from '../src/account/login.model'
import type { BenchRow, BenchSuite } from './types'
import { closure, cssFiles, jsFiles, readManifest, sum } from './sizes'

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
    return rows
  },
}
