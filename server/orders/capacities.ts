import { HOUSE_DELIVERY_CODE, type DeliveryOfferWire } from '../../src/api/records/dispatch'
import { haversineMetres as haversine } from '../../src/common/geo'

/** A delivery capacity the simulator quotes: a base price for the first kilometre, then per started kilometre. */
export interface Capacity {
  code: string
  name: string
  /** fen */
  base: number
  /** fen per started kilometre beyond the first */
  perKm: number
  /** metres; the capacity does not quote farther orders */
  maxDistance: number
  icon: string
}

export const HOUSE_CAPACITY: Capacity = {
  code: HOUSE_DELIVERY_CODE,
  name: '橙羚配送',
  base: 600,
  perKm: 150,
  maxDistance: Infinity,
  icon: '/static/clx-logo.png',
}

/** The other capacities, in the order they are listed when prices are equal. */
export const OTHER_CAPACITIES: readonly Capacity[] = [
  { code: 'sf', name: '顺丰同城', base: 900, perKm: 200, maxDistance: Infinity, icon: '/static/clx-shunFeng.png' },
  { code: 'dada', name: '达达快送', base: 700, perKm: 180, maxDistance: Infinity, icon: '/static/clx-daDa.png' },
  { code: 'ss', name: '闪送', base: 1200, perKm: 250, maxDistance: Infinity, icon: '/static/clx-shanSong.png' },
  { code: 'uu', name: 'UU跑腿', base: 680, perKm: 160, maxDistance: Infinity, icon: '/static/clx-uu.png' },
  { code: 'mtpt', name: '美团跑腿', base: 650, perKm: 170, maxDistance: 10000, icon: '/static/clx-meiTuan.png' },
  { code: 'fn', name: '蜂鸟配送', base: 620, perKm: 190, maxDistance: 5000, icon: '/static/clx-fengNiao.png' },
]

export interface LatLngPoint {
  lat: number
  lng: number
}

/** The great-circle distance between two points, in whole metres. */
export function haversineMetres(a: LatLngPoint, b: LatLngPoint): number {
  return Math.round(haversine({ latitude: a.lat, longitude: a.lng }, { latitude: b.lat, longitude: b.lng }))
}

/** "850m" below a kilometre, else kilometres to one decimal: "3.2km". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`
}

export function priceOf(capacity: Capacity, metres: number): number {
  const extraKm = Math.max(0, Math.ceil(metres / 1000) - 1)
  return capacity.base + extraKm * capacity.perKm
}

export interface PricedOffer {
  capacity: Capacity
  /** fen */
  price: number
}

/**
 * The offers for a delivery of that distance: the house offer first, then every other capacity
 * that serves the distance, cheapest first.
 */
export function offersFor(metres: number): PricedOffer[] {
  const others = OTHER_CAPACITIES.filter((c) => metres <= c.maxDistance)
    .map((capacity) => ({ capacity, price: priceOf(capacity, metres) }))
    .sort((a, b) => a.price - b.price)
  return [{ capacity: HOUSE_CAPACITY, price: priceOf(HOUSE_CAPACITY, metres) }, ...others]
}

export function offerWire(offer: PricedOffer, metres: number): DeliveryOfferWire {
  return {
    deliveryCode: offer.capacity.code,
    deliveryChannelName: offer.capacity.name,
    icon: offer.capacity.icon,
    distance: distanceText(metres),
    estimatePrice: offer.price,
  }
}

/** The cheapest of the offers (the first of equals, so the house offer wins a tie). */
export function cheapest(offers: readonly PricedOffer[]): PricedOffer | undefined {
  return offers.reduce<PricedOffer | undefined>(
    (best, o) => (best === undefined || o.price < best.price ? o : best),
    undefined,
  )
}
