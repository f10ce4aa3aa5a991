/**
 * The cancellation rules of the delivery service description page, and what a cancelled
 * delivery costs under them. Pure: the app shows the table and warns before a cancellation,
 * the simulator keeps the penalty when it refunds a cancelled delivery.
 */

/** What a rule keeps of the fee. */
export type CancellationCharge =
  | { kind: 'none' }
  | { kind: 'fixed'; fen: number }
  /** the whole fee */
  | { kind: 'whole' }
  /** by the rider's actual round trip; the whole fee at most */
  | { kind: 'mileage' }

export interface CancellationRule {
  /** "订单类型" */
  orderType: string
  /** "取消时间" */
  when: string
  /** "扣费规则" */
  chargeText: string
  /** Whether the rule speaks of a rider who has picked the goods up, or of one on the way to the store. */
  stage: 'accepted' | 'pickedUp'
  /** For `accepted`: minutes since the rider accepted, above `after` (none: from acceptance on)... */
  after: number | null
  /** ...and up to `within` inclusive (none: without end). */
  within: number | null
  charge: CancellationCharge
}

export const CANCELLATION_HEADER = ['订单类型', '取消时间', '扣费规则'] as const

const NONE: CancellationCharge = { kind: 'none' }
const WHOLE: CancellationCharge = { kind: 'whole' }
const fixed = (fen: number): CancellationCharge => ({ kind: 'fixed', fen })

function pickedUp(orderType: string, when: string): CancellationRule {
  return { orderType, when, chargeText: '全部', stage: 'pickedUp', after: null, within: null, charge: WHOLE }
}

function accepted(
  orderType: string,
  when: string,
  chargeText: string,
  after: number | null,
  within: number | null,
  charge: CancellationCharge,
): CancellationRule {
  return { orderType, when, chargeText, stage: 'accepted', after, within, charge }
}

const firstMinuteFree = (orderType: string) => accepted(orderType, '骑手接单1分钟内', '不扣款', null, 1, NONE)
const twoYuanToMinute15 = (orderType: string) =>
  accepted(orderType, '骑手接单1分钟后15分钟内', '扣2元', 1, 15, fixed(200))

/** The rules in the order the page shows them. */
export const CANCELLATION_RULES: readonly CancellationRule[] = [
  pickedUp('橙羚', '骑手取货后'),
  twoYuanToMinute15('橙羚'),
  firstMinuteFree('橙羚'),
  pickedUp('达达品质达立即单', '骑手取货后'),
  twoYuanToMinute15('达达品质达立即单'),
  firstMinuteFree('达达品质达立即单'),
  pickedUp('蜂鸟优质立即单', '骑手取货后'),
  accepted('蜂鸟优质立即单', '骑手接单20分钟内', '扣2元', null, 20, fixed(200)),
  accepted('蜂鸟优质立即单', '骑手接单20分钟后未取货', '不扣款', 20, null, NONE),
  pickedUp('达达自运力立即单', '骑手取货后'),
  firstMinuteFree('达达自运力立即单'),
  twoYuanToMinute15('达达自运力立即单'),
  pickedUp('顺丰优质立即单', '取货后取消'),
  twoYuanToMinute15('顺丰优质立即单'),
  firstMinuteFree('顺丰优质立即单'),
  pickedUp('UU跑腿优质立即单', '骑手取货后'),
  accepted('UU跑腿优质立即单', '骑手接单后取货前', '扣3元', null, null, fixed(300)),
  accepted('闪送尊享立即单', '骑手接单后3分钟内', '不扣款', null, 3, NONE),
  accepted('闪送尊享立即单', '骑手接单3分钟后', '扣5元', 3, null, fixed(500)),
  {
    orderType: '闪送尊享立即单',
    when: '骑手取货后',
    chargeText: '取件后按闪送员“实际行驶往返里程”扣费',
    stage: 'pickedUp',
    after: null,
    within: null,
    charge: { kind: 'mileage' },
  },
]

/** The order type whose rules a house delivery and any capacity without rules of its own follow. */
export const HOUSE_ORDER_TYPE = '橙羚'

/** The capacities by their delivery code and by the name the order shows. */
const ORDER_TYPE_OF_CAPACITY: Readonly<Record<string, string>> = {
  xs: '橙羚',
  橙羚配送: '橙羚',
  dada: '达达品质达立即单',
  达达快送: '达达品质达立即单',
  fn: '蜂鸟优质立即单',
  蜂鸟配送: '蜂鸟优质立即单',
  sf: '顺丰优质立即单',
  顺丰同城: '顺丰优质立即单',
  uu: 'UU跑腿优质立即单',
  UU跑腿: 'UU跑腿优质立即单',
  ss: '闪送尊享立即单',
  闪送: '闪送尊享立即单',
}

/** The order type of the cancellation table that a capacity (its code or its name) follows. */
export function orderTypeOf(capacity: string): string {
  return Object.hasOwn(ORDER_TYPE_OF_CAPACITY, capacity) ? ORDER_TYPE_OF_CAPACITY[capacity]! : HOUSE_ORDER_TYPE
}

export interface CancelledDelivery {
  /** The capacity carrying the delivery: its delivery code or its name. */
  capacity: string
  /** Fen the merchant paid for the delivery. */
  fee: number
  /** When the rider accepted (ms), or null before. */
  acceptedAt: number | null
  /** When the rider picked the goods up (ms), or null before. */
  pickedUpAt: number | null
  cancelledAt: number
}

export interface CancellationFee {
  /** Fen kept of the fee: from 0 to the fee. */
  penalty: number
  /** The whole fee is kept (the goods were picked up). */
  whole: boolean
  /** The row that decided, or null when none applies (no rider yet, or past every row's time). */
  rule: CancellationRule | null
  /** Whole minutes since the rider accepted, or null before acceptance. */
  minutesSinceAccepted: number | null
}

const MINUTE = 60000

function fits(rule: CancellationRule, elapsed: number): boolean {
  return (
    (rule.after === null || elapsed > rule.after * MINUTE) && (rule.within === null || elapsed <= rule.within * MINUTE)
  )
}

/**
 * What a cancellation costs. Before a rider accepts nothing is kept; on the boundary between two
 * rows the earlier, cheaper one applies (a cancellation at exactly 1:00 is "within a minute").
 * A time no row covers keeps nothing.
 */
export function cancellationFee(delivery: CancelledDelivery): CancellationFee {
  const fee = Number.isFinite(delivery.fee) ? Math.max(0, Math.round(delivery.fee)) : 0
  const { acceptedAt, pickedUpAt, cancelledAt } = delivery
  const minutesSinceAccepted = acceptedAt === null ? null : Math.max(0, Math.floor((cancelledAt - acceptedAt) / MINUTE))
  const none = { penalty: 0, whole: false, rule: null, minutesSinceAccepted }
  if (acceptedAt === null && pickedUpAt === null) return none
  const rules = CANCELLATION_RULES.filter((r) => r.orderType === orderTypeOf(delivery.capacity))
  const rule =
    pickedUpAt !== null
      ? rules.find((r) => r.stage === 'pickedUp')
      : rules.find((r) => r.stage === 'accepted' && fits(r, Math.max(0, cancelledAt - (acceptedAt ?? cancelledAt))))
  if (!rule) return none
  const charge = rule.charge
  const whole = charge.kind === 'whole' || charge.kind === 'mileage'
  const penalty = charge.kind === 'none' ? 0 : charge.kind === 'fixed' ? Math.min(charge.fen, fee) : fee
  return { penalty, whole, rule, minutesSinceAccepted }
}
