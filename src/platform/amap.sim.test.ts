import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIMULATOR_MAP_KEY } from '../app/settings'
import { createAmapClient } from './amap'
import type { LatLng } from './types'
import { webHttp } from './web/http'
import { gazetteer, metresBetween } from '../../server/geo/gazetteer'
import { startSim, type RunningSim } from '../../server/testing/sim'

let sim: RunningSim
beforeAll(async () => {
  sim = await startSim()
})
afterAll(() => sim.close())

const client = (key = SIMULATOR_MAP_KEY) => createAmapClient(webHttp, () => ({ base: sim.url, key }))
/** The places found, failing the test when the service did not answer. */
async function search(keywords: string, near?: LatLng) {
  const answer = await client().searchPlaces(keywords, near)
  if (!answer.ok) throw new Error('the place search failed')
  return answer.value
}
async function where(point: LatLng) {
  const answer = await client().regeo(point)
  if (!answer.ok) throw new Error('the address lookup failed')
  return answer.value
}

async function get(path: string, params: Record<string, string>) {
  const response = await fetch(`${sim.url}${path}?${new URLSearchParams(params).toString()}`)
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

describe('the gazetteer', () => {
  it('holds streets and places of the four cities, each at its own district', () => {
    const g = gazetteer()
    const cities = new Set(g.spots.map((s) => s.division.code.slice(0, 4)))
    expect(cities).toEqual(new Set(['1101', '3101', '4401', '4403']))
    expect(g.spots.every((s) => s.division.measured && metresBetween(s, s.division) < 40_000)).toBe(true)
    expect(g.spots.length).toBeGreaterThan(200)
  })
})

describe('the map web service', () => {
  it('geocodes a street address to the street, with its divisions and the city code', async () => {
    const found = await client().geocode('广东省广州市天河区体育西路101号')
    expect(found).toEqual({
      location: '113.321800,23.137800',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      citycode: '020',
    })
  })

  it.each([
    ['广州市海珠区', '海珠区', '020'],
    ['北京市海淀区中关村大街1号', '海淀区', '010'],
    ['深圳南山区科技园', '南山区', '0755'],
  ])('geocodes %s', async (address, district, citycode) => {
    const found = await client().geocode(address)
    expect(found?.district).toBe(district)
    expect(found?.citycode).toBe(citycode)
    expect(found?.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
  })

  it('gives no geocode for a text without a division, and refuses a wrong key or a missing address', async () => {
    expect(await client().geocode('没有这个地方')).toBeNull()
    expect(await client('0'.repeat(32)).geocode('广东省广州市天河区')).toBeNull()
    const refused = await get('/v3/geocode/geo', { key: 'wrong', address: '广州' })
    expect(refused.status).toBe(200)
    expect(refused.body).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    expect((await get('/v3/geocode/geo', { key: SIMULATOR_MAP_KEY })).body).toMatchObject({ info: 'INVALID_PARAMS' })
  })

  it('finds places by name, nearest first, with the address that geocodes again', async () => {
    const places = await search('体育西路', { latitude: 23.13, longitude: 113.32 })
    expect(places[0]).toMatchObject({ name: '体育西路', address: '广东省广州市天河区', latitude: 23.1378 })
    const place = (await search('天河城'))[0]
    expect(place.address).toBe('广东省广州市天河区天河路208号')
    expect(await client().searchPlaces('不存在的地点')).toEqual({ ok: true, value: [] })
    expect(await client('0'.repeat(32)).searchPlaces('天河城')).toEqual({ ok: false })
  })

  it('tells the address of a point: its district, the nearest place first', async () => {
    const address = await where({ latitude: 23.1378, longitude: 113.3219 })
    expect(address?.name).toBe('体育西路')
    expect(address?.address).toBe('广东省广州市天河区')
    expect(address?.nearby.map((p) => p.name)).toContain('天河城')
    const beijing = await where({ latitude: 39.9163, longitude: 116.3972 })
    expect(beijing?.address.startsWith('北京市东城区')).toBe(true)
  })

  it('answers a point outside the service area with no address, and a malformed point with a refusal', async () => {
    expect(await client().regeo({ latitude: 48.85, longitude: 2.35 })).toEqual({ ok: true, value: null })
    expect(await client('0'.repeat(32)).regeo({ latitude: 23.1378, longitude: 113.3219 })).toEqual({ ok: false })
    for (const location of ['', 'abc', '200,100', '1,2,3', "113.3';--,23.1"]) {
      const reply = await get('/v3/geocode/regeo', { key: SIMULATOR_MAP_KEY, location })
      expect(reply.body).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
    }
  })
})
