import type { OrderEvent } from './message'
import { ORDER_EVENT } from '../api/codes'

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

/** The spoken text of an order event; null for a type that is not announced. */
export function announcementText(event: OrderEvent, android: boolean): string | null {
  const { number, time } = event
  const order = `${numbered(number)}订单`
  switch (event.type) {
    case ORDER_EVENT.newOrder:
      return `${PREFIX}你有新的订单请及时处理`
    case ORDER_EVENT.riderAccepted:
      return `${PREFIX}${order}骑手已接单，请尽快备餐`
    case ORDER_EVENT.refundRequest:
      return `${PREFIX}${order}用户申请退款`
    case ORDER_EVENT.riderPickedUp:
      return `${PREFIX}${order}骑手已取餐，订单开始配送`
    case ORDER_EVENT.riderDelivered:
      return `${PREFIX}${order}骑手送达，订单已完成`
    case ORDER_EVENT.autoDispatchNoBalance:
      return `${PREFIX}余额不足无法自动发单，请充值`
    case ORDER_EVENT.autoDispatched:
      return `${PREFIX}${order}已自动发单`
    case ORDER_EVENT.newReservation: {
      if (!time) return `${PREFIX}有新的预约单`
      const spoken = (android && androidReservationTime(time)) || time
      return `${PREFIX}有新的预约单，预约送达时间：${spoken}送达`
    }
    case ORDER_EVENT.reservationReminder:
      return time
        ? `${PREFIX}${numbered(number)}预约单预约送达为${time}，请尽快出餐并发起配送`
        : `${PREFIX}${numbered(number)}预约单请尽快出餐并发起配送`
    default:
      return null
  }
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
