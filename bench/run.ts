// `npm run bench`: runs every bench suite (bench/*.bench.ts), prints one table, and exits non-zero
// when a figure misses its target or a suite fails. `npm run bench -- --report` only prints;
// other arguments pick suites by the start of their file name (`npm run bench -- coldStart`).
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { BenchRow, BenchSuite } from './types'

const args = process.argv.slice(2)
const reportOnly = args.includes('--report')
const only = args.filter((a) => !a.startsWith('--'))
const files = readdirSync(resolve('bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.startsWith(o)))
  .sort()

const rows: Array<BenchRow & { suite: string }> = []
let failures = 0
for (const file of files) {
  const { suite } = (await import(pathToFileURL(resolve('bench', file)).href)) as { suite: BenchSuite }
  process.stdout.write(`running ${suite.name}...\n`)
  try {
    for (const row of await suite.run()) rows.push({ ...row, suite: suite.name })
  } catch (error) {
    failures++
    rows.push({
      suite: suite.name,
      name: `failed: ${error instanceof Error ? error.message : String(error)}`,
      value: NaN,
      unit: '',
    })
  }
}

const table = rows.map((r) => [
  r.suite,
  r.name,
  Number.isNaN(r.value) ? '-' : `${r.value} ${r.unit}`.trim(),
  r.target ?? '',
  r.pass === undefined ? '' : r.pass ? 'ok' : 'MISSED',
])
const header = ['suite', 'figure', 'value', 'target', '']
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)))
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`)
for (const row of table) console.log(line(row))
const missed = rows.filter((r) => r.pass === false).length
if (missed)
  console.log(`\n${missed} figure${missed > 1 ? 's' : ''} missed ${missed > 1 ? 'their targets' : 'its target'}`)
process.exit(!reportOnly && (failures || missed) ? 1 : 0)
