import type { AmapClient, Geocode, Place, PointAddress, ServiceAnswer } from '../amap'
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
  /** The service cannot be reached: searches and addresses fail. */
  unavailable = false
  async geocode(address: string) {
    this.geocoded.push(address)
    return this.geocodes.get(address) ?? null
  }
  async searchPlaces(keywords: string, near?: LatLng | null): Promise<ServiceAnswer<Place[]>> {
    this.searched.push({ keywords, near: near ?? null })
    if (this.unavailable) return { ok: false }
    return { ok: true, value: this.places.filter((p) => p.name.includes(keywords) || p.address.includes(keywords)) }
  }
  async regeo(point: LatLng): Promise<ServiceAnswer<PointAddress | null>> {
    this.regeoAsked.push(point)
    return this.unavailable ? { ok: false } : { ok: true, value: this.pointAddress }
  }
}
