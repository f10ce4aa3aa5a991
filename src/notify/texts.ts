import type { OrderEvent } from './message'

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
    case 1:
      return `${PREFIX}你有新的订单请及时处理`
    case 2:
      return `${PREFIX}${order}骑手已接单，请尽快备餐`
    case 3:
      return `${PREFIX}${order}用户申请退款`
    case 4:
      return `${PREFIX}${order}骑手已取餐，订单开始配送`
    case 5:
      return `${PREFIX}${order}骑手送达，订单已完成`
    case 6:
      return `${PREFIX}余额不足无法自动发单，请充值`
    case 7:
      return `${PREFIX}${order}已自动发单`
    case 8: {
      if (!time) return `${PREFIX}有新的预约单`
      const spoken = (android && androidReservationTime(time)) || time
      return `${PREFIX}有新的预约单，预约送达时间：${spoken}送达`
    }
    case 9:
      return time
        ? `${PREFIX}${numbered(number)}预约单预约送达为${time}，请尽快出餐并发起配送`
        : `${PREFIX}${numbered(number)}预约单请尽快出餐并发起配送`
    default:
      return null
  }
}

export type Counter = 'newData' | 'voluntarily' | null

/** Which counter a type adds to: new orders, other order events, or none (type 6). */
export function counterOf(type: number | null): Counter {
  if (type === 1) return 'newData'
  if (type !== null && [2, 3, 4, 5, 7, 8, 9].includes(type)) return 'voluntarily'
  return null
}
