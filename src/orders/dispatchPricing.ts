import { fixedYuan } from '../common/format'
import type { UserCoupon } from '../api/records/coupons'
import type { DeliveryOffer } from '../api/records/dispatch'
import { COUPON_TYPE } from '../api/codes'

/** An offer as the dispatch page shows it: prices in fen, possibly fractional. */
export interface PricedOffer extends DeliveryOffer {
  shownPrice: number
  /** estimated minus shown price, to two decimals of a fen */
  saving: number
}

const toHundredths = (fen: number) => Math.round(fen * 100) / 100

/** The price of one offer with a coupon: a rate coupon multiplies, an amount coupon subtracts. */
export function priceWith(estimate: number, coupon: UserCoupon | null): number {
  if (!coupon) return estimate
  if (coupon.type === COUPON_TYPE.rate) return estimate * (Math.round(coupon.discount) / 100)
  if (coupon.type === COUPON_TYPE.amount || coupon.type === COUPON_TYPE.random) return estimate - coupon.amount
  return estimate
}

export function priceOffer(offer: DeliveryOffer, coupon: UserCoupon | null): PricedOffer {
  const shownPrice = priceWith(offer.estimatePrice, coupon)
  return { ...offer, shownPrice, saving: toHundredths(offer.estimatePrice - shownPrice) }
}

/** "¥" amounts of the cards: the fixed yuan text, or "0" when the price is not above zero. */
export function shownPriceText(fen: number): string {
  return fen > 0 ? fixedYuan(fen) : '0'
}

export interface PriceRange {
  /** whole fen (each price rounded to the fen, i.e. to two decimals of a yuan) */
  low: number
  high: number
}

/** The footer range over the house offer and the ticked offers; the house price alone when nothing is ticked. */
export function priceRange(house: PricedOffer | null, ticked: PricedOffer[]): PriceRange {
  const prices = [...(house ? [house] : []), ...ticked].map((o) => Math.round(o.shownPrice))
  if (prices.length === 0) return { low: 0, high: 0 }
  return { low: Math.min(...prices), high: Math.max(...prices) }
}

/** The footer's text while delivery goes to capacity. */
export function rangeText(range: PriceRange): string {
  const high = range.high > 0 ? fixedYuan(range.high) : '0'
  const span = range.low > 0 ? `${fixedYuan(range.low)}~${high}` : ` 0~${high}`
  return `预估配送费 ${span}元 `
}

/** The offers to tick when a bill arrives: all of up to four, else the house offer and the first three others. */
export function preTicks(offers: DeliveryOffer[], houseCode: string): boolean[] {
  if (offers.length <= 4) return offers.map(() => true)
  const ticks = offers.map((o) => o.deliveryCode === houseCode)
  let count = ticks.filter(Boolean).length
  for (let i = 0; i < offers.length && count < 4; i++) {
    if (ticks[i]) continue
    ticks[i] = true
    count++
  }
  return ticks
}
