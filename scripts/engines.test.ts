import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

interface LockEntry {
  version?: string
  engines?: { node?: string } | string[]
  dev?: boolean
}

/**
 * Packages that may want a newer Node than the project's: none. (The Capacitor CLI, which wants
 * Node 22, is no package of the app's: it has its own folder, `tools/capacitor`, installed and run
 * on Node 22 by `scripts/cap.mjs`.)
 */
const RUN_ON_THEIR_OWN_NODE: string[] = []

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
