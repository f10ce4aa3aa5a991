import type { OrderListItem, StatusGroup } from '../api/records/orders'
import { dateTimeText, elapsedText, plainYuan } from '../common/format'
import { DELIVERY_MODE, HIDDEN_STATUSES, ORDER_STATUS, ORDER_TYPE } from '../api/codes'
import { orderTypeTag, shopNumberText, statusLabel } from './orderTexts'

export type OrderAction =
  'cancelOrder' | 'cancelDelivery' | 'dispatch' | 'refund' | 'ignore' | 'redispatch' | 'complete'

/** The card's buttons, in the order the card shows them. */
export const ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  cancelOrder: '取消订单',
  cancelDelivery: '取消配送',
  dispatch: '配送下单',
  refund: '退款操作',
  ignore: '忽略订单',
  redispatch: '再次配送',
  complete: '完成订单',
}
const ACTION_ORDER = Object.keys(ACTION_TEXTS) as OrderAction[]

/** The actions an order's status allows, in the card's order. */
export function actionsOf(item: Pick<OrderListItem, 'orderStatus' | 'selfDelivery'>): OrderAction[] {
  const allowed = new Set<OrderAction>()
  switch (item.orderStatus) {
    case ORDER_STATUS.new:
      allowed.add('cancelOrder').add('dispatch')
      break
    case ORDER_STATUS.awaitingRider:
    case ORDER_STATUS.pickingUp:
      allowed.add('cancelDelivery')
      break
    case ORDER_STATUS.delivering:
      allowed.add('cancelDelivery')
      if (item.selfDelivery === DELIVERY_MODE.self) allowed.add('complete')
      break
    case ORDER_STATUS.exception:
      allowed.add('ignore').add('redispatch')
      break
    case ORDER_STATUS.refund:
      allowed.add('refund')
      break
  }
  return ACTION_ORDER.filter((a) => allowed.has(a))
}

/** An order list item with the texts its card shows, worked out once when its page arrives. */
export interface OrderCard extends OrderListItem {
  numberText: string
  expectText: string
  elapsedText: string
  label: string
  typeTag: string
  /** A reservation's tag is drawn in its own colour. */
  reservation: boolean
  amountText: string
  actions: OrderAction[]
}

/** Cards never change once made; frozen, the list does not wrap each one in a reactive proxy. */
export function toCard(item: OrderListItem, now: number): OrderCard {
  return Object.freeze({
    ...item,
    numberText: shopNumberText(item.shopNumber),
    expectText: dateTimeText(item.expectEndTime),
    elapsedText: elapsedText(item.orderCreateTime, now),
    label: statusLabel(item.orderStatus),
    typeTag: orderTypeTag(item.orderType),
    reservation: item.orderType === ORDER_TYPE.reservation,
    amountText: plainYuan(item.shopActualAmount),
    actions: actionsOf(item),
  })
}

export interface StatusTab {
  code: number
  text: string
  /** "*" on the first tab; the count from 1 to 99; "99+" above; "" at 0. */
  mark: string
}

export function countMark(count: number): string {
  if (count > 99) return '99+'
  if (count >= 1) return String(Math.floor(count))
  return ''
}

/** The status row: the groups without -1 and 9, by code rising, the first tab marked "*". */
export function tabsOf(groups: StatusGroup[]): StatusTab[] {
  const shown = groups
    .filter(
      (g): g is StatusGroup & { orderStatus: number } => g.orderStatus !== null && !HIDDEN_STATUSES.has(g.orderStatus),
    )
    .sort((a, b) => a.orderStatus - b.orderStatus)
  return shown.map((g, i) => ({ code: g.orderStatus, text: g.statusDesc, mark: i === 0 ? '*' : countMark(g.count) }))
}

export const ROW_SCROLL_STEP_PX = 100
export const ROW_SCROLL_FROM = 4

/** Where the status row scrolls when a panel is swiped to position i. */
export function rowScrollFor(position: number): number {
  return position >= ROW_SCROLL_FROM ? ROW_SCROLL_STEP_PX * position : 0
}
