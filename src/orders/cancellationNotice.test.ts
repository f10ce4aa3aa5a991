import { describe, expect, it } from 'vitest'
import { readOrderDetail } from '../api/records/orderDetail'
import { cancellationNotice, logTime, refundAgreeNotice } from './cancellationNotice'
import { NOW, orderDetail } from '../testing/orderFixtures'

const MINUTE = 60000
/** A log time as the server writes it (China's time, which the tests' phone keeps too). */
const at = (ms: number) => new Date(ms + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ')
const accepted = (minutesAgo: number) => ({
  operator: '骑手李师傅',
  operator_time: at(NOW - minutesAgo * MINUTE),
  operator_event: '骑手已接单，正赶往门店取货',
})
const pickedUp = (minutesAgo: number) => ({
  operator: '骑手已取货',
  operator_time: at(NOW - minutesAgo * MINUTE),
  operator_event: '',
})

function notice(status: number, capacity: string, fee: number, log: unknown[]): string {
  const record = readOrderDetail(
    orderDetail({
      orderStatus: status,
      order_status: { deliveryName: capacity },
      merchant_delivery_price: fee,
      order_status_list: log,
    }),
  )
  return cancellationNotice(record, NOW)
}

describe('the cancellation fee line', () => {
  it.each<[string, number, string, number, unknown[], string]>([
    ['a rider accepted 3 minutes ago', 3, '橙羚配送', 750, [accepted(3.2)], '骑手已接单3分钟，取消将扣除2元'],
    ['within the first minute', 3, '橙羚配送', 750, [accepted(0.5)], ''],
    ['past every row of the house rules', 3, '橙羚配送', 750, [accepted(20)], ''],
    [
      'a picked-up house delivery',
      4,
      '橙羚配送',
      750,
      [accepted(10), pickedUp(2)],
      '骑手已取货，取消将扣除全部配送费7.5元，再次发单将重新收取配送费',
    ],
    [
      'a picked-up delivery whose log has no pickup',
      4,
      '顺丰同城',
      900,
      [accepted(10)],
      '骑手已取货，取消将扣除全部配送费9元，再次发单将重新收取配送费',
    ],
    [
      '闪送 after pickup',
      4,
      '闪送',
      1200,
      [accepted(9), pickedUp(1)],
      '骑手已取货，取消将按实际行驶往返里程扣费，最多12元，再次发单将重新收取配送费',
    ],
    ['UU before pickup', 3, 'UU跑腿', 800, [accepted(2)], '骑手已接单2分钟，取消将扣除3元'],
    ['闪送 after 3 minutes, on a smaller fee', 3, '闪送', 300, [accepted(4)], '骑手已接单4分钟，取消将扣除3元'],
    ['蜂鸟 within 20 minutes', 3, '蜂鸟配送', 600, [accepted(10)], '骑手已接单10分钟，取消将扣除2元'],
    ['蜂鸟 after 20 minutes', 3, '蜂鸟配送', 600, [accepted(25)], ''],
    ['no rider yet, an earlier trip in the log', 2, '橙羚配送', 750, [accepted(5), pickedUp(3)], ''],
    [
      'a rider whose acceptance the log does not time',
      3,
      '橙羚配送',
      750,
      [{ operator: '骑手李师傅', operator_time: 'soon', operator_event: '骑手已接单' }],
      '',
    ],
    ['no log at all', 3, '橙羚配送', 750, [], ''],
    ['a delivery without fee', 3, '橙羚配送', 0, [accepted(3)], ''],
  ])('%s', (_name, status, capacity, fee, log, line) => {
    expect(notice(status, capacity, fee, log)).toBe(line)
  })

  it('takes the latest acceptance of a redispatched order', () => {
    expect(notice(3, '橙羚配送', 750, [accepted(30), accepted(2)])).toBe('骑手已接单2分钟，取消将扣除2元')
  })

  it.each([
    ['2026-12-23 12:00:00', new Date(2026, 11, 23, 12, 0, 0).getTime()],
    ['2026-12-23 12:00', new Date(2026, 11, 23, 12, 0, 0).getTime()],
    ['2026-13-01 12:00:00', null],
    ['12:00', null],
    ['', null],
  ])('reads the log time %j', (text, ms) => expect(logTime(text)).toBe(ms))
})

describe('the refund pop-up line', () => {
  const refundNotice = (prior: unknown, log: unknown[], extra: Record<string, unknown> = {}) =>
    refundAgreeNotice(
      readOrderDetail(
        orderDetail({
          orderStatus: 6,
          prior_status: prior,
          order_status: { deliveryName: '橙羚配送' },
          merchant_delivery_price: 750,
          order_status_list: log,
          ...extra,
        }),
      ),
      NOW,
    )

  it.each<[string, unknown, unknown[], Record<string, unknown>, string]>([
    ['waiting for a rider', 2, [], {}, '同意后将取消配送，配送费全额退还'],
    ['accepted 3 minutes ago', 3, [accepted(3.2)], {}, '同意后将取消配送：骑手已接单3分钟，取消将扣除2元'],
    ['accepted within the minute', 3, [accepted(0.5)], {}, '同意后将取消配送，配送费全额退还'],
    [
      'picked up: no word of a new dispatch',
      4,
      [accepted(10), pickedUp(2)],
      {},
      '同意后将取消配送：骑手已取货，取消将扣除全部配送费7.5元',
    ],
    ['delivered by the store itself', 4, [], { self_delivery: 2 }, ''],
    ['a delivery that cost nothing', 2, [], { merchant_delivery_price: 0 }, '同意后将取消配送'],
    ['a completed order', 7, [accepted(30)], {}, ''],
    ['a new order', 1, [], {}, ''],
    ['a server that does not say', undefined, [], {}, ''],
    ['a garbage status', 'x', [], {}, ''],
    ['an order that is no refund request', 3, [accepted(3)], { orderStatus: 3 }, ''],
  ])('%s', (_name, prior, log, extra, line) => {
    expect(refundNotice(prior, log, extra)).toBe(line)
  })
})
