import { asObject, readList, readNumber, readOptionalNumber, readText } from '../../common/read'

/** A comparison with yesterday: 2 up, 1 down, 0 equal. */
export type CompareType = 0 | 1 | 2

/** The order statistics as the server sends them (amounts in fen). */
export interface OrderStatisticsWire {
  today_count: number
  count_avg: number
  count_avg_type: CompareType
  today_order_amount: number
  avg: number
  avg_type: CompareType
  today_complete_count: number
  complete_avg: number
  complete_avg_type: CompareType
  today_cancel_count: number
  cancel_avg: number
  cancel_avg_type: CompareType
  yesterday_count: number
  yesterday_order_amount: number
  date_list: string[]
  values: number[]
}

/** One comparison as read: its figure (as it came) and its type, null when missing or not a number. */
export interface Comparison {
  figure: number
  type: number | null
}

export interface OrderStatistics {
  todayCount: number
  countCompare: Comparison
  /** Fen. */
  todayAmount: number
  amountCompare: Comparison
  todayCompleteCount: number
  completeCompare: Comparison
  todayCancelCount: number
  cancelCompare: Comparison
  yesterdayCount: number
  /** Fen. */
  yesterdayAmount: number
  dateList: string[]
  /** Fen, one per day of `dateList` as the server sent them (the lengths may differ). */
  values: number[]
}

function readComparison(figure: unknown, type: unknown): Comparison {
  return { figure: readNumber(figure), type: readOptionalNumber(type) }
}

export function readOrderStatistics(data: unknown): OrderStatistics {
  const o = asObject(data)
  return {
    todayCount: readNumber(o.today_count),
    countCompare: readComparison(o.count_avg, o.count_avg_type),
    todayAmount: readNumber(o.today_order_amount),
    amountCompare: readComparison(o.avg, o.avg_type),
    todayCompleteCount: readNumber(o.today_complete_count),
    completeCompare: readComparison(o.complete_avg, o.complete_avg_type),
    todayCancelCount: readNumber(o.today_cancel_count),
    cancelCompare: readComparison(o.cancel_avg, o.cancel_avg_type),
    yesterdayCount: readNumber(o.yesterday_count),
    yesterdayAmount: readNumber(o.yesterday_order_amount),
    dateList: readList(o.date_list, (item) => readText(item)),
    values: readList(o.values, (item) => readNumber(item)),
  }
}
