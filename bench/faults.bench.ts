import { RECONNECTED_WITHIN_MS, runScenario, SCENARIOS } from '../tests/channelFaults'
import { median, playOutages } from '../tests/outages'
import type { BenchRow, BenchSuite } from './types'

const OUTAGES = 200
const OUTAGE_MS = 120000
const MEDIAN_TARGET_MS = 8000
const seconds = (ms: number) => Math.round(ms / 100) / 10

/**
 * The channel's fault scenarios against the simulator, each on a fresh server: what they cost; and
 * how soon the channel is back after a two-minute outage, over many outages with their own random
 * waits (on a virtual clock) and once over real sockets (the three-minute refusal).
 */
export const suite: BenchSuite = {
  name: 'channel faults',
  async run(): Promise<BenchRow[]> {
    let faults = 0
    let survived = 0
    let lost = 0
    let exceptions = 0
    let maxConnections = 0
    let refusalBackToOpen: number | undefined
    const failed: string[] = []
    for (const scenario of SCENARIOS) {
      const result = await runScenario(scenario)
      faults += result.faults
      survived += result.survived
      lost += result.lost
      exceptions += result.exceptions
      maxConnections = Math.max(maxConnections, result.maxConnections)
      refusalBackToOpen ??= result.backToOpenMs
      if (result.problems.length) failed.push(`${result.name}: ${result.problems.join('; ')}`)
    }
    for (const line of failed) process.stdout.write(`  ${line}\n`)
    const backToOpen = playOutages(OUTAGES, OUTAGE_MS)
    const worst = Math.max(...backToOpen)
    const middle = median(backToOpen)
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
      {
        name: `server back → channel open, 120 s outage, worst of ${OUTAGES}`,
        value: seconds(worst),
        unit: 's',
        target: `≤ ${RECONNECTED_WITHIN_MS / 1000} s`,
        pass: worst <= RECONNECTED_WITHIN_MS,
      },
      {
        name: `server back → channel open, 120 s outage, median of ${OUTAGES}`,
        value: seconds(middle),
        unit: 's',
        target: `≤ ${MEDIAN_TARGET_MS / 1000} s`,
        pass: middle <= MEDIAN_TARGET_MS,
      },
      refusalBackToOpen === undefined
        ? { name: 'refusal end → channel open, 3-minute refusal (sockets)', value: NaN, unit: '', pass: false }
        : {
            name: 'refusal end → channel open, 3-minute refusal (sockets)',
            value: seconds(refusalBackToOpen),
            unit: 's',
            target: `≤ ${RECONNECTED_WITHIN_MS / 1000} s`,
            pass: refusalBackToOpen <= RECONNECTED_WITHIN_MS,
          },
    ]
  },
}
