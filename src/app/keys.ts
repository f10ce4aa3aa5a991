import type { GoodsItem, ReceiverAddress, SenderAddress } from '../api/records/create'
import type { LatLng } from '../platform/types'

/** Every key of the key-value store, with the type of its value. */
export interface StorageKeys {
  token: string
  /** The user record of `/merchant/user/getInfo`. */
  unserInfo: Record<string, unknown>
  safeAreaTop: number
  /** The sender of the orders made by hand. */
  shipmentItem: SenderAddress
  order_id: string | number
  place: LatLng
  placeNo: false
  pang: number
  vol: number
  /** The alert settings of each account that set them, by account (`notify/alertSettings.ts`). */
  alertSettings: Record<string, unknown>
  /** What this device has announced of each merchant account's new orders, by account (`notify/missedOrders.ts`). */
  announcedOrders: Record<string, unknown>
  /** When speech and vibration last worked on this device (ms), withdrawn at their next failure (`app/alerts.ts`). */
  alertProofs: { speech?: number; vibration?: number }
}
export type StorageKey = keyof StorageKeys

/** Fields of the global state: in memory only, absent when the process starts. */
export interface GlobalState {
  /** The coupon hand-off: the user coupon record chosen, or an empty object when withdrawn. */
  orderId?: Record<string, unknown>
  /** The goods of the order being made by hand: one list shared by the create-order and goods pages. */
  productListItem?: GoodsItem[]
  takeDeliveryItem?: ReceiverAddress
  shipmentText?: string
}

export interface KeyValuePayload {
  key: 'key'
  value: 'value'
}

/** Every event of the bus, with its payload. */
export interface AppEvents {
  dengChanged: { userType: string }
  unserInfoChanged: { userType: string }
  sto: KeyValuePayload
  order_id_changed: { order_id: string | number }
  place_changed: { place: LatLng | Record<string, never> | null }
  place_changedNo: { placeNo: false }
  storageChanged: KeyValuePayload
  storage: KeyValuePayload
  searchInputValue: string
  /** Every order event of the channel (types 1 to 9), as it arrives: `number` is the store's running number. */
  orderEvent: { type: number; number: string }
  /** The merchant opened the order tab (or brought the app to the front on it). */
  orderTabShown: null
}
export type AppEventName = keyof AppEvents
