import { DELIVERY_MODE, ORDER_STATUS } from '../api/codes'
import type { OrderDetail, OrderLogEntry } from '../api/records/orderDetail'
import { cancellationFee } from '../common/cancellationRules'
import { plainYuan } from '../common/format'

const ACCEPTED = '骑手已接单'
const PICKED_UP = '骑手已取货'

/** A log time "YYYY-MM-DD HH:MM[:SS]" as the phone's local time; null for any other text. */
export function logTime(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!match) return null
  const [, y, mo, d, h, mi, s] = match.map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s || 0)
  return Number.isNaN(date.getTime()) || date.getMonth() !== mo - 1 ? null : date.getTime()
}

/** The latest time of an entry that tells the given step, at or after `since`. */
function latest(entries: readonly OrderLogEntry[], step: string, since: number | null): number | null {
  let found: number | null = null
  for (const entry of entries) {
    if (!`${entry.operator} ${entry.operator_event}`.includes(step)) continue
    const at = logTime(entry.operator_time)
    if (at !== null && (since === null || at >= since) && (found === null || at > found)) found = at
  }
  return found
}

/**
 * When the order's rider accepted and picked up, from the order log, as far as the order's status
 * says its rider has come (an earlier, cancelled trip's steps do not count): waiting for a rider,
 * none; picking up, the acceptance; delivering, both (a pickup the log does not time is now).
 */
export function riderMoments(
  record: OrderDetail,
  now: number,
): { acceptedAt: number | null; pickedUpAt: number | null } {
  const entries = record.logEntries ?? []
  const acceptedAt = latest(entries, ACCEPTED, null)
  if (record.orderStatus === ORDER_STATUS.pickingUp) return { acceptedAt, pickedUpAt: null }
  if (record.orderStatus === ORDER_STATUS.delivering)
    return { acceptedAt, pickedUpAt: latest(entries, PICKED_UP, acceptedAt) ?? now }
  return { acceptedAt: null, pickedUpAt: null }
}

/** After pickup the fee stays kept: the order is new again, and a new dispatch is a new charge. */
const REDISPATCH_CHARGED = '再次发单将重新收取配送费'

/** The statuses of a delivery on its way, which ending it now settles by the rules. */
const ON_THE_WAY: ReadonlySet<number> = new Set([
  ORDER_STATUS.awaitingRider,
  ORDER_STATUS.pickingUp,
  ORDER_STATUS.delivering,
])

/** What the cancellation rules keep of the fee if the delivery ends now; null when they keep nothing. */
function keptNow(record: OrderDetail, now: number): { text: string; whole: boolean } | null {
  const moments = riderMoments(record, now)
  if (moments.acceptedAt === null && moments.pickedUpAt === null) return null
  const fee = record.merchantDeliveryPrice ?? 0
  const result = cancellationFee({ capacity: record.delivery?.deliveryName ?? '', fee, ...moments, cancelledAt: now })
  if (result.penalty <= 0) return null
  const yuan = plainYuan(result.penalty)
  if (result.rule?.charge.kind === 'mileage')
    return { text: `骑手已取货，取消将按实际行驶往返里程扣费，最多${yuan}元`, whole: true }
  if (result.whole) return { text: `骑手已取货，取消将扣除全部配送费${yuan}元`, whole: true }
  return { text: `骑手已接单${result.minutesSinceAccepted ?? 0}分钟，取消将扣除${yuan}元`, whole: false }
}

/**
 * The line the "取消配送" question adds: what the cancellation rules of the order's capacity keep of
 * its fee if it is cancelled now ("骑手已接单3分钟，取消将扣除2元"), and after pickup that a new
 * dispatch pays again. Empty when they keep nothing or the rider's times are not known.
 */
export function cancellationNotice(record: OrderDetail, now: number): string {
  const kept = keptNow(record, now)
  if (!kept) return ''
  return kept.whole ? `${kept.text}，${REDISPATCH_CHARGED}` : kept.text
}

/**
 * The line the refund pop-up adds for a refund request on an order whose delivery is on its way:
 * agreeing ends the delivery as "取消配送" would now ("同意后将取消配送：骑手已接单3分钟，取消将扣除2元",
 * or the whole fee back). Empty for any other order, and when the record does not say where its
 * delivery was.
 */
export function refundAgreeNotice(record: OrderDetail, now: number): string {
  const stage = record.priorStatus
  if (record.orderStatus !== ORDER_STATUS.refund || stage === null || !ON_THE_WAY.has(stage)) return ''
  if (record.selfDelivery === DELIVERY_MODE.self) return ''
  const kept = keptNow({ ...record, orderStatus: stage }, now)
  if (kept) return `同意后将取消配送：${kept.text}`
  return (record.merchantDeliveryPrice ?? 0) > 0 ? '同意后将取消配送，配送费全额退还' : '同意后将取消配送'
}
