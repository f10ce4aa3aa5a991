import { asObject, readId, readList, readNumber, readText } from '../../common/read'
import type { PageOf, PageWire } from './wallet'

/** A store bound to Douyin takeout: `sxt_send` 1 while its orders are pushed to the app. */
export interface BoundStoreWire {
  id: number
  store_name: string
  sxt_send: number
}

export type BoundStoreListWire = PageWire<BoundStoreWire>

export interface BoundStore {
  id: string | number
  storeName: string
  sxtSend: number
}

export function readBoundStores(data: unknown): PageOf<BoundStore> {
  const o = asObject(data)
  return {
    total: readNumber(o.total),
    list: readList(o.list, (item) => {
      const s = asObject(item)
      return { id: readId(s.id), storeName: readText(s.store_name), sxtSend: readNumber(s.sxt_send) }
    }),
  }
}
