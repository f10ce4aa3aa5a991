/** One line of the bench table. */
export interface BenchRow {
  /** e.g. "entry JS (gzip)" */
  name: string
  value: number
  unit: string
  /** e.g. "≤ 90 KB"; empty when the figure is only reported. */
  target?: string
  /** Whether the figure meets its target; undefined when there is none. */
  pass?: boolean
}

/** A bench suite: `bench/<name>.bench.ts` exports `suite`. */
export interface BenchSuite {
  name: string
  run(): Promise<BenchRow[]>
}
