import { describe, expect, it } from 'vitest'
import { metresBetween } from '../../server/geo/gazetteer'
import { wgs84ToGcj02 } from './datum'

describe('the map datum', () => {
  it('moves a satellite position inside China by the published offset', () => {
    const moved = wgs84ToGcj02({ latitude: 39.915, longitude: 116.404 })
    expect(moved.latitude).toBeCloseTo(39.91640428, 7)
    expect(moved.longitude).toBeCloseTo(116.4102445, 7)
  })

  it.each([
    ['广州', 23.1291, 113.2644],
    ['乌鲁木齐', 43.8256, 87.6168],
    ['哈尔滨', 45.8038, 126.5349],
  ])('keeps the offset in %s to a few hundred metres', (_city, latitude, longitude) => {
    const metres = metresBetween({ latitude, longitude }, wgs84ToGcj02({ latitude, longitude }))
    expect(metres).toBeGreaterThan(50)
    expect(metres).toBeLessThan(800)
  })

  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02({ latitude: 35.6812, longitude: 139.7671 })).toEqual({ latitude: 35.6812, longitude: 139.7671 })
    expect(wgs84ToGcj02({ latitude: 51.5072, longitude: -0.1276 })).toEqual({ latitude: 51.5072, longitude: -0.1276 })
  })
})
