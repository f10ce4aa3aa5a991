import { plainYuan } from '../common/format'
import { ORDER_STATUS_LABELS, ORDER_TYPE_TAGS } from '../api/codes'

/** The label of an order status code; 0, -1, 9 and unknown codes have none. */
export function statusLabel(status: number | null): string {
  return status === null ? '' : (ORDER_STATUS_LABELS[status] ?? '')
}

/** The order type tag: "立即送达", "预约单", or none. */
export function orderTypeTag(orderType: number | null): string {
  return orderType === null ? '' : (ORDER_TYPE_TAGS[orderType] ?? '')
}

/** The store's running number of an order as the card and the detail show it: "#22"; none when missing. */
export function shopNumberText(shopNumber: string): string {
  return shopNumber === '' ? '' : `#${shopNumber}`
}

/** An amount in fen as "{plain yuan}元"; a missing amount reads as 0元. */
export function yuanText(fen: number | null): string {
  return `${plainYuan(fen ?? 0)}元`
}

/** Metres as kilometres to three decimals ("0.850km"), or "--" when missing. */
export function distanceText(metres: number | null): string {
  if (metres === null) return '--'
  return `${(Math.round(metres) / 1000).toFixed(3)}km`
}

export const orDash = (text: string) => (text === '' ? '--' : text)
