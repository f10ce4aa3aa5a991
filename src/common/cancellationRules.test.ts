import { describe, expect, it } from 'vitest'
import { CANCELLATION_RULES, cancellationFee, orderTypeOf } from './cancellationRules'

const MIN = 60000
const T0 = 1_766_000_000_000

/** A delivery of 8 yuan accepted at T0, cancelled `minutes` later, picked up or not. */
function cost(capacity: string, minutes: number | null, picked = false, fee = 800) {
  return cancellationFee({
    capacity,
    fee,
    acceptedAt: minutes === null ? null : T0,
    pickedUpAt: picked ? T0 + MIN : null,
    cancelledAt: T0 + (minutes ?? 0) * MIN,
  })
}

describe('cancellation fee', () => {
  it.each([
    // capacity, minutes since acceptance (null: no rider yet), picked up, penalty in fen, whole fee
    ['xs', null, false, 0, false],
    ['xs', 0.5, false, 0, false],
    ['xs', 1, false, 0, false],
    ['xs', 1.01, false, 200, false],
    ['xs', 15, false, 200, false],
    ['xs', 16, false, 0, false],
    ['xs', 3, true, 800, true],
    ['橙羚配送', 3, false, 200, false],
    ['dada', 0.9, false, 0, false],
    ['达达快送', 10, false, 200, false],
    ['sf', 2, false, 200, false],
    ['顺丰同城', 30, true, 800, true],
    ['fn', 0.5, false, 200, false],
    ['fn', 20, false, 200, false],
    ['fn', 21, false, 0, false],
    ['uu', 0, false, 300, false],
    ['UU跑腿', 90, false, 300, false],
    ['uu', 5, true, 800, true],
    ['ss', 3, false, 0, false],
    ['ss', 3.5, false, 500, false],
    ['闪送', 4, true, 800, true],
    // A capacity without rules of its own follows the house rules.
    ['mtpt', 5, false, 200, false],
    ['美团跑腿', 0.5, false, 0, false],
  ])('%s, %s min, picked up %s: keeps %i fen', (capacity, minutes, picked, penalty, whole) => {
    const result = cost(capacity, minutes, picked)
    expect(result.penalty).toBe(penalty)
    expect(result.whole).toBe(whole)
  })

  it('never keeps more than the fee paid', () => {
    expect(cost('ss', 10, false, 300).penalty).toBe(300)
    expect(cost('xs', 5, false, 0).penalty).toBe(0)
    expect(cost('xs', 5, true, 0)).toMatchObject({ penalty: 0, whole: true })
  })

  it('names the row that decided and the minutes since acceptance', () => {
    const result = cost('xs', 3.7)
    expect(result.minutesSinceAccepted).toBe(3)
    expect(result.rule).toMatchObject({ orderType: '橙羚', when: '骑手接单1分钟后15分钟内', chargeText: '扣2元' })
    expect(cost('xs', null)).toMatchObject({ rule: null, minutesSinceAccepted: null })
  })

  it('reads a cancellation stamped before the acceptance as at the acceptance', () => {
    expect(cost('xs', -2)).toMatchObject({ penalty: 0, minutesSinceAccepted: 0 })
  })

  it('reads a fee that is no number as nothing paid', () => {
    expect(cost('uu', 5, false, Number.NaN).penalty).toBe(0)
  })
})

describe('cancellation table', () => {
  it('has twenty rows of seven order types, every type with a rule after pickup', () => {
    expect(CANCELLATION_RULES).toHaveLength(20)
    const types = [...new Set(CANCELLATION_RULES.map((r) => r.orderType))]
    expect(types).toHaveLength(7)
    for (const type of types) {
      expect(CANCELLATION_RULES.filter((r) => r.orderType === type && r.stage === 'pickedUp')).toHaveLength(1)
    }
  })

  it('maps every capacity to a type of the table', () => {
    const types = new Set(CANCELLATION_RULES.map((r) => r.orderType))
    for (const capacity of ['xs', 'sf', 'dada', 'ss', 'uu', 'mtpt', 'fn', '', 'toString']) {
      expect(types.has(orderTypeOf(capacity))).toBe(true)
    }
  })
})
