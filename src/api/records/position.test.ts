import { describe, expect, it } from 'vitest'
import { readPosition } from './position'

describe('positions from the server', () => {
  it.each([
    [22.5, 113.9, { latitude: 22.5, longitude: 113.9 }],
    ['22.5', ' 113.9 ', { latitude: 22.5, longitude: 113.9 }],
    [0, 0, null],
    ['', '', null],
    [null, undefined, null],
    ['abc', 113.9, null],
    [95, 113.9, null],
    [22.5, 200, null],
    [{}, [], null],
  ])('reads %j, %j as %j', (lat, lng, position) => {
    expect(readPosition(lat, lng)).toEqual(position)
  })
})
