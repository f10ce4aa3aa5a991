import type { OrderEvent } from './message'
import { isOrderEventType, ORDER_EVENT, type OrderEventType } from '../api/codes'

const PREFIX = '橙羚提醒您，'

/** "{number}号" before an order word, or nothing when the message has no number. */
function numbered(number: string): string {
  return number ? `${number}号` : ''
}

/**
 * The Android form of a reservation time "[YYYY-]MM-DD HH:MM[:SS]": "{month}月{day}日{clock}", the
 * month read as a whole number, the day as given, the clock without its seconds. Null for any
 * other form, which is spoken as it came.
 */
export function androidReservationTime(time: string): string | null {
  const match = /^(?:\d{4}-)?(\d{1,2})-(\d{1,2}) (\d{1,2}:\d{2})(?::\d{2})?$/.exec(time)
  if (!match) return null
  const [, month, day, clock] = match
  return `${parseInt(month, 10)}月${day}日${clock}`
}

/** The spoken text of each event type: a type added to `ORDER_EVENT` without one does not compile. */
const EVENT_TEXTS: { [T in OrderEventType]: (event: OrderEvent, android: boolean) => string } = {
  [ORDER_EVENT.newOrder]: () => `${PREFIX}你有新的订单请及时处理`,
  [ORDER_EVENT.riderAccepted]: ({ number }) => `${PREFIX}${numbered(number)}订单骑手已接单，请尽快备餐`,
  [ORDER_EVENT.refundRequest]: ({ number }) => `${PREFIX}${numbered(number)}订单用户申请退款`,
  [ORDER_EVENT.riderPickedUp]: ({ number }) => `${PREFIX}${numbered(number)}订单骑手已取餐，订单开始配送`,
  [ORDER_EVENT.riderDelivered]: ({ number }) => `${PREFIX}${numbered(number)}订单骑手送达，订单已完成`,
  [ORDER_EVENT.autoDispatchNoBalance]: () => `${PREFIX}余额不足无法自动发单，请充值`,
  [ORDER_EVENT.autoDispatched]: ({ number }) => `${PREFIX}${numbered(number)}订单已自动发单`,
  [ORDER_EVENT.newReservation]: ({ time }, android) => {
    if (!time) return `${PREFIX}有新的预约单`
    const spoken = (android && androidReservationTime(time)) || time
    return `${PREFIX}有新的预约单，预约送达时间：${spoken}送达`
  },
  [ORDER_EVENT.reservationReminder]: ({ number, time }) =>
    time
      ? `${PREFIX}${numbered(number)}预约单预约送达为${time}，请尽快出餐并发起配送`
      : `${PREFIX}${numbered(number)}预约单请尽快出餐并发起配送`,
}

/** The spoken text of an order event; null for a type that is not announced. */
export function announcementText(event: OrderEvent, android: boolean): string | null {
  return isOrderEventType(event.type) ? EVENT_TEXTS[event.type](event, android) : null
}

const OTHER_ORDER_EVENTS: ReadonlySet<number> = new Set(
  Object.values(ORDER_EVENT).filter((t) => t !== ORDER_EVENT.newOrder && t !== ORDER_EVENT.autoDispatchNoBalance),
)

export type Counter = 'newData' | 'voluntarily' | null

/** Which counter a type adds to: new orders, other order events, or none (type 6). */
export function counterOf(type: number | null): Counter {
  if (type === ORDER_EVENT.newOrder) return 'newData'
  if (type !== null && OTHER_ORDER_EVENTS.has(type)) return 'voluntarily'
  return null
}
