import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { distanceText, haversineMetres, HOUSE_CAPACITY, offersFor, OTHER_CAPACITIES, priceOf } from './capacities'

describe('delivery capacities', () => {
  it('measures the distance over the earth between two points', () => {
    // One hundredth of a degree of latitude is about 1112 m anywhere.
    expect(haversineMetres({ lat: 22.54, lng: 113.95 }, { lat: 22.55, lng: 113.95 })).toBe(1112)
    // Shenzhen's Nanshan to Futian, about 10 km as the crow flies.
    const far = haversineMetres({ lat: 22.5405, lng: 113.9536 }, { lat: 22.5431, lng: 114.0579 })
    expect(far).toBeGreaterThan(10600)
    expect(far).toBeLessThan(10800)
  })

  it.each([
    [0, '0m'],
    [850, '850m'],
    [999, '999m'],
    [1000, '1.0km'],
    [3249, '3.2km'],
    [12960, '13.0km'],
  ])('writes %i m as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it.each([
    [0, 600],
    [850, 600],
    [1000, 600],
    [1001, 750],
    [2500, 900],
    [10000, 1950],
  ])(
    'prices the house offer at %i m as %i fen: a base for the first kilometre, then per started kilometre',
    (m, fen) => {
      expect(priceOf(HOUSE_CAPACITY, m)).toBe(fen)
    },
  )

  it.each([
    [2500, 6],
    [5001, 5],
    [10001, 4],
  ])('at %i m quotes the house offer and %i others, cheapest first', (metres, others) => {
    const offers = offersFor(metres)
    expect(offers[0]!.capacity.code).toBe('xs')
    const rest = offers.slice(1)
    expect(rest).toHaveLength(others)
    expect(rest.map((o) => o.price)).toEqual([...rest.map((o) => o.price)].sort((a, b) => a - b))
    for (const o of offers) expect(o.price).toBe(priceOf(o.capacity, metres))
  })

  it('has a drawn logo for every capacity', () => {
    for (const c of [HOUSE_CAPACITY, ...OTHER_CAPACITIES]) {
      expect(existsSync(`public${c.icon}`), c.icon).toBe(true)
      expect(existsSync(`assets/pictures/${c.icon.replace('/static/', '').replace('.png', '.svg')}`), c.icon).toBe(true)
    }
  })
})
