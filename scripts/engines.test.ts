import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

interface LockEntry {
  version?: string
  engines?: { node?: string } | string[]
  dev?: boolean
}

/**
 * The Capacitor CLI wants Node 22; it is only ever run through `scripts/cap.mjs`, which starts it on
 * a pinned Node 22. Its one warning is the only engine warning `npm ci` may print: the archive
 * library it brings is held (`overrides`) at a version that accepts Node 20 too.
 */
const RUN_ON_THEIR_OWN_NODE = ['node_modules/@capacitor/cli']

describe('installed packages', () => {
  it('all accept the Node version of this project, so `npm ci` warns about no engine', () => {
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockEntry> }
    const project = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }
    // The oldest Node 20 that the project and its build tools run on.
    const node = semver.minVersion(`${project.engines.node} ^20.19.0`)?.version ?? '20.19.0'
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        const range = !Array.isArray(entry.engines) ? entry.engines?.node : undefined
        if (path === '' || RUN_ON_THEIR_OWN_NODE.includes(path)) return false
        return range !== undefined && !semver.satisfies(node, range)
      })
      .map(([path, entry]) => `${path}@${entry.version}`)
    expect(refusing).toEqual([])
  })
})
