import { describe, expect, it } from 'vitest'
import { MessageBudget } from './hub'

describe('a connection’s allowance of messages', () => {
  const limits = { perAccount: 10, messagesPerSecond: 10, dropsBeforeClose: 30 }

  it('takes a burst of twice the rate, then refills at the rate', () => {
    const budget = new MessageBudget(limits, 0)
    const at = (now: number, n: number) => Array.from({ length: n }, () => budget.spend(now))
    expect(at(0, 21).filter((s) => s === 'take')).toHaveLength(20)
    expect(at(500, 6)).toEqual(['take', 'take', 'take', 'take', 'take', 'drop'])
    expect(at(60_000, 21).filter((s) => s === 'take')).toHaveLength(20)
    expect(budget.dropped).toBe(3)
  })

  it('asks to close a connection that keeps sending beyond it within ten seconds, not one that drops now and then', () => {
    const now = new MessageBudget(limits, 0)
    const spent = Array.from({ length: 50 }, () => now.spend(0))
    expect(spent.indexOf('close')).toBe(49)
    const later = new MessageBudget(limits, 0)
    const kinds = new Set<string>()
    for (let second = 0; second < 120; second++) {
      for (let i = 0; i < 11; i++) kinds.add(later.spend(second * 1000))
    }
    expect([...kinds].sort()).toEqual(['drop', 'take'])
  })
})
