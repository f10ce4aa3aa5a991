import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|map)$/

/**
 * Writes .br and .gz beside every compressible file of the build (once per build), so the
 * static server sends compressed bytes, as a production web server would.
 */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const stat = statSync(path)
    if (stat.isDirectory()) {
      precompress(path)
      continue
    }
    if (!COMPRESSIBLE.test(name) || stat.size < 512) continue
    const source = readFileSync(path)
    for (const [suffix, compress] of [
      // The best brotli takes seconds a megabyte: large files (the text recogniser's) get a quicker one.
      [
        '.br',
        () => brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: stat.size > 1e6 ? 5 : 11 } }),
      ],
      ['.gz', () => gzipSync(source, { level: 9 })],
    ] as const) {
      const target = path + suffix
      let fresh = false
      try {
        fresh = statSync(target).mtimeMs >= stat.mtimeMs
      } catch {
        fresh = false
      }
      if (!fresh) writeFileSync(target, compress())
    }
  }
}
