import type { AmapClient, Geocode, Place, PointAddress } from '../amap'
import type { LatLng } from '../types'

/** The map web service for tests: answers from what a test sets, and records what was asked. */
export class FakeGeo implements AmapClient {
  geocoded: string[] = []
  searched: Array<{ keywords: string; near: LatLng | null }> = []
  regeoAsked: LatLng[] = []
  /** The geocode of an address; an address without one gets null, as a failed request. */
  geocodes = new Map<string, Geocode>()
  places: Place[] = []
  pointAddress: PointAddress | null = null
  async geocode(address: string) {
    this.geocoded.push(address)
    return this.geocodes.get(address) ?? null
  }
  async searchPlaces(keywords: string, near?: LatLng | null) {
    this.searched.push({ keywords, near: near ?? null })
    return this.places.filter((p) => p.name.includes(keywords) || p.address.includes(keywords))
  }
  async regeo(point: LatLng) {
    this.regeoAsked.push(point)
    return this.pointAddress
  }
}
