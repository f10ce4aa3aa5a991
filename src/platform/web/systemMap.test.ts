import { describe, expect, it } from 'vitest'
import { isMapPosition, systemMapUrl } from './map'

describe('system map address', () => {
  it('puts the position as longitude,latitude with the point name', () => {
    const url = new URL(systemMapUrl({ latitude: 22.54, longitude: 113.95, name: '张先生', address: '科技园' }))
    expect(url.host).toBe('uri.amap.com')
    expect(url.searchParams.get('position')).toBe('113.95,22.54')
    expect(url.searchParams.get('name')).toBe('张先生')
  })

  it.each([
    [Number.NaN, 113],
    [22, Number.POSITIVE_INFINITY],
    [91, 113],
  ])('opens nothing for the position (%s, %s)', (latitude, longitude) => {
    expect(isMapPosition({ latitude, longitude })).toBe(false)
  })
})
