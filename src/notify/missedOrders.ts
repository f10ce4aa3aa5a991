import type { AppStore } from '../app/store'
import { reminderText } from './reminder'

export function missedText(count: number): string {
  return `断线期间收到${count}个新订单`
}

/** One order of a look at the server's newest orders. */
export interface LookedOrder {
  id: string
  /** Creation time, ms. */
  createdAt: number
  /** Still in status new: waiting to be handled. */
  waiting: boolean
}

/** Page 1 of every status, newest first, as the alerts read it. */
export interface OrderLook {
  orders: LookedOrder[]
  /** Orders of every status in the range, over all pages. */
  total: number
  /** New orders waiting in the range, over all pages (the status row's count); null when not told. */
  waitingTotal: number | null
}

/**
 * What this device has announced of an account's orders: the newest order at the last look (its
 * creation time, and the ids of the orders created in that same millisecond) and how many new
 * orders the channel announced since. `newest` is null before the first successful look.
 */
export interface OrderMark {
  newest: number | null
  ids: string[]
  announced: number
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0
}

/** A mark as stored, read defensively: anything strange reads as no mark at all. */
export function readOrderMark(value: unknown): OrderMark | null {
  if (!isObject(value)) return null
  const newest = typeof value.newest === 'number' && Number.isFinite(value.newest) ? value.newest : null
  const ids = Array.isArray(value.ids) ? value.ids.filter((id): id is string => typeof id === 'string') : []
  return { newest, ids, announced: count(value.announced) }
}

/** The marks of every account kept on this device (`announcedOrders`, by account key). */
export class OrderMarks {
  constructor(private readonly store: AppStore) {}

  get(key: string): OrderMark | null {
    const all = this.store.get('announcedOrders')
    return isObject(all) ? readOrderMark(all[key]) : null
  }

  set(key: string, mark: OrderMark): void {
    const stored = this.store.get('announcedOrders')
    const all: Record<string, unknown> = isObject(stored) ? { ...stored } : {}
    all[key] = { newest: mark.newest, ids: [...mark.ids], announced: mark.announced }
    this.store.set('announcedOrders', all)
  }
}

function isNewer(order: LookedOrder, mark: OrderMark): boolean {
  if (mark.newest === null) return true
  return order.createdAt > mark.newest || (order.createdAt === mark.newest && !mark.ids.includes(order.id))
}

/** The orders of a look that the mark has not seen, of every status and waiting ones. */
function unseen(look: OrderLook, mark: OrderMark): { all: number; waiting: number } {
  const newer = look.orders.filter((o) => isNewer(o, mark))
  const waiting = newer.filter((o) => o.waiting).length
  // A page of nothing but unseen orders may have more behind it: the totals say how many at most.
  const full = newer.length === look.orders.length && look.total > look.orders.length
  return full ? { all: look.total, waiting: look.waitingTotal ?? waiting } : { all: newer.length, waiting }
}

/**
 * New orders waiting that this device has not announced, at a start: all that wait when the
 * device has never looked at the account's orders, else those newer than the mark, less the ones
 * the channel announced since, and no more than wait still (those since handled elsewhere are not).
 */
export function unannouncedAtStart(look: OrderLook, mark: OrderMark | null): number {
  const announced = mark?.announced ?? 0
  if (!mark || mark.newest === null) {
    const waiting = look.waitingTotal ?? look.orders.filter((o) => o.waiting).length
    return Math.max(0, waiting - announced)
  }
  const { all, waiting } = unseen(look, mark)
  return Math.max(0, Math.min(all - announced, waiting))
}

/** Orders of every status that arrived unannounced while the channel was down. */
export function missedWhileDown(look: OrderLook, mark: OrderMark): number {
  return mark.newest === null ? 0 : Math.max(0, unseen(look, mark).all - mark.announced)
}

/** The mark after a look: its newest order, with nothing announced since. */
export function markAfter(look: OrderLook, mark: OrderMark | null): OrderMark {
  let newest = mark?.newest ?? 0
  let ids = mark && mark.newest !== null ? [...mark.ids] : []
  for (const order of look.orders) {
    if (order.createdAt > newest) {
      newest = order.createdAt
      ids = [order.id]
    } else if (order.createdAt === newest && !ids.includes(order.id)) ids.push(order.id)
  }
  return { newest, ids, announced: 0 }
}

export interface MissedOrdersDeps {
  /** The newest orders on the server; null when the request failed. */
  newestOrders(): Promise<OrderLook | null>
  /** The key of the merchant account signed in (`{user_type}:{account}`); "" for none or an agent. */
  account(): string
  marks: OrderMarks
  /** Alerts a text as a new order is alerted (speech, vibration, notice by the account's settings). */
  speak(text: string): void
  /** New orders wait that were announced now at a start. */
  onStartAnnounced?(count: number): void
}

/**
 * New orders that were never announced on this device. Each account keeps a mark of what was
 * announced (`OrderMarks`), which every look at the server's newest orders and every new order the
 * channel announces moves on. At a start of the account (the first open of the channel after the
 * app started, a sign-in or an account switch) the new orders waiting past the mark are announced
 * once, "您有{n}个新订单待处理"; at a reopening after a loss, the orders that arrived meanwhile,
 * "断线期间收到{n}个新订单". A start whose look failed is announced at the next look that succeeds.
 */
export class MissedOrders {
  private looks = 0
  /** The account whose start still waits for a successful look. */
  private startOf = ''

  constructor(private readonly deps: MissedOrdersDeps) {}

  /** The channel announced a new order (or reservation): the next look does not count it again. */
  announcedNewOrder(): void {
    const key = this.deps.account()
    if (!key) return
    const mark = this.deps.marks.get(key) ?? { newest: null, ids: [], announced: 0 }
    this.deps.marks.set(key, { ...mark, announced: mark.announced + 1 })
  }

  async opened(afterLoss: boolean): Promise<void> {
    const key = this.deps.account()
    if (!key) return
    if (!afterLoss) this.startOf = key
    const look = ++this.looks
    const found = await this.deps.newestOrders()
    // A later open looks again; a failed look leaves the mark, and a start, for the next one.
    if (look !== this.looks || found === null || this.deps.account() !== key) return
    const mark = this.deps.marks.get(key)
    if (this.startOf === key) {
      this.startOf = ''
      const waiting = unannouncedAtStart(found, mark)
      if (waiting > 0) {
        this.deps.speak(reminderText(waiting))
        this.deps.onStartAnnounced?.(waiting)
      }
    } else if (mark) {
      const missed = missedWhileDown(found, mark)
      if (missed > 0) this.deps.speak(missedText(missed))
    }
    this.deps.marks.set(key, markAfter(found, mark))
  }
}
