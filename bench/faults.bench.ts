import { runScenario, SCENARIOS } from '../tests/channelFaults'
import type { BenchRow, BenchSuite } from './types'

/** The channel's fault scenarios against the simulator, each on a fresh server: what they cost. */
export const suite: BenchSuite = {
  name: 'channel faults',
  async run(): Promise<BenchRow[]> {
    let faults = 0
    let survived = 0
    let lost = 0
    let exceptions = 0
    let maxConnections = 0
    const failed: string[] = []
    for (const scenario of SCENARIOS) {
      const result = await runScenario(scenario)
      faults += result.faults
      survived += result.survived
      lost += result.lost
      exceptions += result.exceptions
      maxConnections = Math.max(maxConnections, result.maxConnections)
      if (result.problems.length) failed.push(`${result.name}: ${result.problems.join('; ')}`)
    }
    for (const line of failed) process.stdout.write(`  ${line}\n`)
    return [
      { name: 'scenarios run', value: SCENARIOS.length, unit: '' },
      {
        name: 'faults survived',
        value: survived,
        unit: `of ${faults}`,
        target: `= ${faults}`,
        pass: survived === faults,
      },
      { name: 'messages lost', value: lost, unit: '', target: '= 0', pass: lost === 0 },
      { name: 'exceptions escaped', value: exceptions, unit: '', target: '= 0', pass: exceptions === 0 },
      { name: 'connections at once (max)', value: maxConnections, unit: '', target: '≤ 1', pass: maxConnections <= 1 },
      { name: 'scenarios with a problem', value: failed.length, unit: '', target: '= 0', pass: failed.length === 0 },
    ]
  },
}
