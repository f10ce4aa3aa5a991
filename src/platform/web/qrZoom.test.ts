import { describe, expect, it } from 'vitest'
import { nextZoom, zoomRangeOf } from './qrZoom'

describe('automatic zoom of the QR scanner', () => {
  it.each([
    [undefined, null],
    [{}, null],
    [{ zoom: { min: 1, max: 1 } }, null],
    [{ zoom: { min: 1, max: 'x' } }, null],
    [{ zoom: { min: 1, max: 8, step: 0.1 } }, { min: 1, max: 8, step: 0.1 }],
  ])('reads the camera zoom range of %o as %o', (capabilities, range) => {
    expect(zoomRangeOf(capabilities)).toEqual(range)
  })

  it('steps in by half each time up to 3×, or the camera maximum below it, then stops', () => {
    const wide = { min: 1, max: 10 }
    const steps: number[] = []
    for (let z: number | null = 1; z !== null; z = nextZoom(z, wide)) steps.push(z)
    expect(steps).toEqual([1, 1.5, 2.25, 3])
    expect(nextZoom(1.5, { min: 1, max: 2 })).toBe(2)
    expect(nextZoom(2, { min: 1, max: 2 })).toBeNull()
  })

  it('keeps to the camera step', () => {
    expect(nextZoom(1, { min: 1, max: 4, step: 1 })).toBe(2)
    expect(nextZoom(2, { min: 1, max: 4, step: 1 })).toBe(3)
    expect(nextZoom(3, { min: 1, max: 4, step: 1 })).toBeNull()
  })
})
