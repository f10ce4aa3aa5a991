import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export function readManifest(dist = 'dist'): Manifest {
  return JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Manifest
}

export function gzipSize(file: string, dist = 'dist'): number {
  return gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length
}

/** The files a chunk needs (itself and its static imports, transitively). */
export function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

export function jsFiles(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
}

export function cssFiles(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))]
}

export const sum = (files: string[], dist = 'dist') => files.reduce((n, f) => n + gzipSize(f, dist), 0)
