import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Place, PointAddress, ServiceAnswer } from '../amap'
import { FakeGeo } from '../fake/geo'
import { FakeLocation } from '../fake'
import type { LatLng, LocationPort } from '../types'
import {
  createLocationPickerModel,
  DEFAULT_PICKER_CENTER,
  LOCATE_TIMEOUT_MS,
  pickerOpening,
  REGEO_DELAY_MS,
} from './locationPicker.model'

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

function setup(location: LocationPort | null = null) {
  const geo = new FakeGeo()
  geo.places = [street, mall]
  geo.pointAddress = { name: '天河城', address: '广东省广州市天河区天河路208号', nearby: [mall] }
  const moves: Array<{ latitude: number; longitude: number }> = []
  const model = createLocationPickerModel({ amap: geo, start, location, onCenter: (c) => moves.push(c) })
  return { geo, model, moves }
}

/** A device whose position comes when the test says. */
function slowDevice() {
  let tell: (point: LatLng | null) => void = () => undefined
  const location: LocationPort = { current: () => new Promise((resolve) => (tell = resolve)) }
  return { location, tell: (point: LatLng | null) => tell(point) }
}
const shenzhen = { latitude: 22.5431, longitude: 114.0579 }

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
    geo.searchPlaces = vi.fn(
      () => new Promise<ServiceAnswer<Place[]>>((resolve) => (release = (value) => resolve({ ok: true, value }))),
    )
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

  it('asks for no address of a centre that the map has left while the answer was on its way', async () => {
    const { geo, model } = setup()
    const answers: Array<(a: PointAddress | null) => void> = []
    geo.regeo = vi.fn(
      () =>
        new Promise<ServiceAnswer<PointAddress | null>>((resolve) =>
          answers.push((value) => resolve({ ok: true, value })),
        ),
    )
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    model.mapMoved({ latitude: 23.2, longitude: 113.4 }, true)
    answers[0]({ name: '旧位置', address: '广东省广州市越秀区', nearby: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.pick()).toBeNull()
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    answers[1]({ name: '新位置', address: '广东省广州市天河区', nearby: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.pick()).toEqual({ latitude: 23.2, longitude: 113.4, name: '新位置', address: '广东省广州市天河区' })
  })
})

describe('location picker after a search', () => {
  it('shows and returns the map centre once the map is dragged away from a chosen result', async () => {
    const { geo, model } = setup()
    model.state.keywords = '体育西路'
    await model.search()
    model.choose(street)
    model.mapMoved({ latitude: 23.15, longitude: 113.33 }, true)
    // The list leaves the results for the centre, whose address it shows once known.
    expect([model.state.searched, model.state.results, model.addressHint()]).toEqual([false, [], '正在获取地址…'])
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    expect(model.state.address).toEqual({ name: '天河城', address: '广东省广州市天河区天河路208号' })
    expect(model.pick()).toEqual({
      latitude: 23.15,
      longitude: 113.33,
      name: '天河城',
      address: '广东省广州市天河区天河路208号',
    })
    expect(geo.regeoAsked).toEqual([{ latitude: 23.15, longitude: 113.33 }])
    expect(model.state.keywords).toBe('体育西路')
  })

  it.each([
    [false, '网络不可用，请检查网络后重试'],
    [true, '地图服务暂时不可用，请稍后重试'],
  ])('says why the service gave nothing, the device online: %s', async (online, text) => {
    const geo = new FakeGeo()
    geo.places = [street]
    geo.unavailable = true
    const network = { online: () => online }
    const model = createLocationPickerModel({ amap: geo, start, network, onCenter: () => undefined })
    model.state.keywords = '体育西路'
    await model.search()
    expect(model.searchHint()).toBe(text)
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    expect([model.addressHint(), model.pick()]).toEqual([text, null])
    // Back on the network, the same search finds the place; nothing found is said as such.
    geo.unavailable = false
    await model.search()
    expect([model.searchHint(), model.state.results]).toEqual(['', [street]])
    model.state.keywords = '不存在'
    await model.search()
    expect(model.searchHint()).toBe('未找到相关地点')
  })
})

describe('location picker at the device position', () => {
  it.each([
    [
      'the address being edited',
      { latitude: 22.6, longitude: 114.1 },
      null,
      { latitude: 22.6, longitude: 114.1 },
      false,
    ],
    ['the last pick without a point', undefined, start, start, true],
    ['central Guangzhou at first', null, null, DEFAULT_PICKER_CENTER, true],
    ['no point for a missing position', { latitude: 0, longitude: 0 }, null, DEFAULT_PICKER_CENTER, true],
    ['no point for a broken one', { latitude: Number.NaN, longitude: 113 }, start, start, true],
  ])('opens at %s', (_case, near, last, at, locate) => {
    expect(pickerOpening(near, last)).toEqual({ start: at, locate })
  })

  it('moves to the device position and tells its address', async () => {
    const device = new FakeLocation()
    device.position = shenzhen
    const { geo, model, moves } = setup(device)
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    expect(device.asked).toEqual([{ timeoutMs: LOCATE_TIMEOUT_MS }])
    expect(moves).toEqual([shenzhen])
    expect(geo.regeoAsked).toEqual([shenzhen])
    expect(model.pick()).toEqual({ ...shenzhen, name: '天河城', address: '广东省广州市天河区天河路208号' })
  })

  it('stays where it opened, silently, when the device gives no position', async () => {
    const device = new FakeLocation()
    const { geo, model, moves } = setup(device)
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    expect(device.asked).toHaveLength(1)
    expect(moves).toEqual([])
    expect(geo.regeoAsked).toEqual([start])
    expect(model.pick()?.latitude).toBe(start.latitude)
  })

  it.each([
    [
      'dragged the map',
      (m: ReturnType<typeof setup>['model']) => m.mapMoved({ latitude: 23.2, longitude: 113.4 }, true),
    ],
    ['chosen a place', (m: ReturnType<typeof setup>['model']) => m.choose(street)],
    ['closed the picker', (m: ReturnType<typeof setup>['model']) => m.dispose()],
  ])('leaves the map alone when the position comes after the user has %s', async (_case, act) => {
    const device = slowDevice()
    const { model, moves } = setup(device.location)
    act(model)
    const before = { ...model.state.center }
    device.tell(shenzhen)
    await vi.advanceTimersByTimeAsync(REGEO_DELAY_MS)
    expect(moves.filter((m) => m.latitude === shenzhen.latitude)).toEqual([])
    expect(model.state.center).toEqual(before)
  })
})
