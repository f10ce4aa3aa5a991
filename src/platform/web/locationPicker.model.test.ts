import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Place } from '../amap'
import { FakeGeo } from '../fake/geo'
import { createLocationPickerModel, REGEO_DELAY_MS } from './locationPicker.model'

const start = { latitude: 23.13, longitude: 113.32 }
const street: Place = {
  id: 'b1',
  name: '体育西路',
  address: '广东省广州市天河区',
  latitude: 23.1378,
  longitude: 113.3218,
  distance: null,
}
const mall: Place = { ...street, id: 'b2', name: '天河城', address: '广东省广州市天河区天河路208号', latitude: 23.1376 }

function setup() {
  const geo = new FakeGeo()
  geo.places = [street, mall]
  geo.pointAddress = { name: '天河城', address: '广东省广州市天河区天河路208号', nearby: [mall] }
  const moves: Array<{ latitude: number; longitude: number }> = []
  const model = createLocationPickerModel({ amap: geo, start, onCenter: (c) => moves.push(c) })
  return { geo, model, moves }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('location picker', () => {
  it('asks for the address of the centre once the map has rested, and offers it as the pick', async () => {
    const { geo, model } = setup()
    expect(model.pick()).toBeNull()
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    expect(geo.regeoAsked).toEqual([start])
    expect(model.pick()).toEqual({ ...start, name: '天河城', address: '广东省广州市天河区天河路208号' })
  })

  it('moves the map to a chosen search result and returns its own position, name and address', async () => {
    const { geo, model, moves } = setup()
    model.state.keywords = ' 体育西路 '
    await model.search()
    expect(geo.searched).toEqual([{ keywords: '体育西路', near: start }])
    expect(model.state.results).toEqual([street])
    model.choose(street)
    expect(moves).toEqual([{ latitude: 23.1378, longitude: 113.3218 }])
    // The map's own move to the place neither asks for an address nor drops the choice.
    model.mapMoved({ latitude: 23.1378, longitude: 113.3218 }, false)
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS * 2)
    expect(geo.regeoAsked).toEqual([])
    expect(model.pick()).toEqual({
      latitude: 23.1378,
      longitude: 113.3218,
      name: '体育西路',
      address: '广东省广州市天河区',
    })
  })

  it('drops the chosen place when the user drags the map, and waits for the new centre', async () => {
    const { geo, model } = setup()
    model.choose(street)
    model.mapMoved({ latitude: 23.2, longitude: 113.4 }, true)
    expect(model.pick()).toBeNull()
    model.mapMoved({ latitude: 23.21, longitude: 113.41 }, true)
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    expect(geo.regeoAsked).toEqual([{ latitude: 23.21, longitude: 113.41 }])
    expect(model.pick()?.latitude).toBe(23.21)
  })

  it('says when the centre has no address, and offers nothing to confirm', async () => {
    const { geo, model } = setup()
    geo.pointAddress = null
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    expect(model.state.unresolved).toBe(true)
    expect(model.pick()).toBeNull()
  })

  it('shows only the answer of the last search, and an empty word leaves the results', async () => {
    const { geo, model } = setup()
    let release: (places: Place[]) => void = () => undefined
    geo.searchPlaces = vi.fn(() => new Promise<Place[]>((resolve) => (release = resolve)))
    model.state.keywords = '天河'
    const first = model.search()
    const slow = release
    model.state.keywords = '体育'
    const second = model.search()
    release([street])
    slow([mall])
    await Promise.all([first, second])
    expect(model.state.results).toEqual([street])
    model.state.keywords = '  '
    await model.search()
    expect(model.state.searched).toBe(false)
  })
})
