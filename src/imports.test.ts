import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = __dirname

/** Every file of the app (tests and their helpers aside) and the files of the app it imports. */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(ROOT, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.(ts|vue)$/.test(f) && !/\.(test|fuzz\.test|sim\.test)\.ts$/.test(f) && !f.startsWith('testing'),
  )
  // Static imports and re-exports (types included) and dynamic imports of the app's own files. The
  // loading plan's dynamic imports are left out: its work is to fetch, later, the pages that use it.
  const staticSpecifier = /(?:\bfrom\s*|^\s*import\s+)['"](\.{1,2}(?:\/[^'"]*)?)['"]/gm
  const anySpecifier = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}(?:\/[^'"]*)?)['"]/gm
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(join(ROOT, file), 'utf8')
    const specifier = file === join('app', 'loadingPlan.ts') ? staticSpecifier : anySpecifier
    const targets = [...text.matchAll(specifier)].flatMap((m) => {
      const base = resolve(ROOT, dirname(file), m[1])
      const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
        (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
      )
      return found ? [relative(ROOT, found)] : []
    })
    graph.set(file, targets)
  }
  return graph
}

/** The groups of files that reach each other through imports (strongly connected, more than one file). */
function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const circles: string[][] = []
  const visit = (file: string) => {
    index.set(file, index.size)
    low.set(file, index.get(file)!)
    stack.push(file)
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!))
    }
    if (low.get(file) !== index.get(file)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      group.push(member)
    } while (member !== file)
    if (group.length > 1) circles.push(group.sort())
  }
  for (const file of graph.keys()) if (!index.has(file)) visit(file)
  return circles
}

describe('imports of the app', () => {
  it('go one way: no file reaches itself through imports, type imports included', () => {
    const graph = importGraph()
    expect(graph.get('platform/index.ts')).toContain('platform/native/index.ts')
    expect(importCircles(graph)).toEqual([])
  })

  it('finds a circle where there is one', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts', 'd.ts']],
      ['d.ts', []],
    ])
    expect(importCircles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']])
  })
})
