import { describe, expect, it } from 'vitest'
import { dragLock } from './dragLock'
import { HEAD_HEIGHT, eased, statusAt } from './pullRefresh'

describe('the pull to refresh', () => {
  it.each([
    // [finger's pull, how far the list follows]
    [0, 0],
    [30, 30],
    [HEAD_HEIGHT, HEAD_HEIGHT],
    [80, 65],
    [99, 75],
    [100, 75],
    [140, 85],
    [33.4, 33],
  ])('follows a pull of %s px by %s px', (delta, distance) => {
    expect(eased(delta)).toBe(distance)
  })

  it.each([
    [0, 'normal'],
    [1, 'pulling'],
    [HEAD_HEIGHT - 1, 'pulling'],
    [HEAD_HEIGHT, 'loosing'],
    [90, 'loosing'],
  ] as const)('says at %s px: %s', (distance, status) => {
    expect(statusAt(distance)).toBe(status)
  })
})

describe('the lock of a drag to one direction', () => {
  it.each([
    [0, 0, null],
    [9, -9, null],
    [10, 3, 'horizontal'],
    [-12, 11, 'horizontal'],
    [3, 10, 'vertical'],
    [11, -11, 'vertical'],
  ] as const)('a move of (%s, %s) locks to %s', (dx, dy, lock) => {
    expect(dragLock(dx, dy)).toBe(lock)
  })
})
