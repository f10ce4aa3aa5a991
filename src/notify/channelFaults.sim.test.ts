import { describe, expect, it } from 'vitest'
import { runScenario, SCENARIOS } from '../../tests/channelFaults'

describe('the channel under faults, against the simulator', () => {
  it.each(SCENARIOS.map((s) => [s.name, s] as const))(
    '%s: survived, one connection, nothing lost',
    async (_name, scenario) => {
      const result = await runScenario(scenario)
      expect(result.problems).toEqual([])
      expect(result).toMatchObject({ lost: 0, exceptions: 0, maxConnections: 1 })
      expect(result.survived).toBe(result.faults)
    },
    30000,
  )
})
