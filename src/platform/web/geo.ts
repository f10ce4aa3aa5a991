import type { AmapClient, AmapService } from '../amap'
import type { HttpPort } from '../types'

/**
 * The map web-service client, fetched with its first call: only the pages that geocode or pick a
 * place pay for its code.
 */
export function createLazyGeo(http: HttpPort, service: () => AmapService): AmapClient {
  let client: Promise<AmapClient> | null = null
  const ready = () => (client ??= import('../amap').then((m) => m.createAmapClient(http, service)))
  return {
    geocode: async (address) => (await ready()).geocode(address),
    searchPlaces: async (keywords, near) => (await ready()).searchPlaces(keywords, near),
    regeo: async (point) => (await ready()).regeo(point),
  }
}
