import type { Db } from '../db'
import { Failure } from '../envelope'
import { settleCancelledDelivery } from '../wallet/refunds'
import { orderById } from './lookup'
import { endTrip } from './riders'
import { addOrderLog, type OrderRow } from './schema'
import { DELIVERY_MODE, ORDER_STATUS } from '../../src/api/codes'

/** The refusal reasons a merchant may give; 103 needs a text of its own. */
export const REFUSAL_CODES: ReadonlyMap<number, string> = new Map([
  [101, '商家已出餐'],
  [102, '骑手已在取货途中'],
  [103, '其他原因'],
  [104, '商品已送出'],
  [105, '已与用户达成一致'],
  [106, '用户已收到商品'],
  [107, '餐品已在制作中'],
])

export const STATUS_CHANGED = '订单状态已变更，请刷新后重试'

function move(
  db: Db,
  row: OrderRow,
  allowed: number[],
  changes: Partial<OrderRow>,
  now: number,
  log: string,
  detail = '',
) {
  if (!allowed.includes(row.order_status)) throw new Failure(STATUS_CHANGED)
  const fields = { ...changes, updated_at: now }
  const sets = Object.keys(fields)
    .map((k) => `${k} = @${k}`)
    .join(', ')
  db.transaction(() => {
    // The status in the WHERE keeps two answers to the same order from both landing.
    const info = db
      .prepare(`UPDATE orders SET ${sets} WHERE id = @id AND order_status = @from`)
      .run({ ...fields, id: row.id, from: row.order_status })
    if (info.changes !== 1) throw new Failure(STATUS_CHANGED)
    addOrderLog(db, row.id, now, log, detail)
  })()
}

const NO_COURIER = { courier_name: '', courier_mobile: '', courier_lat: null, courier_lng: null, delivery_name: '' }
/** A refunded order keeps who carried it for its record; the rider is no longer on the map. */
const NO_COURIER_POSITION = { courier_lat: null, courier_lng: null }

/** A new takeout order is cancelled by the store. */
export function cancelOrder(db: Db, row: OrderRow, now: number): void {
  move(db, row, [ORDER_STATUS.new], { order_status: ORDER_STATUS.cancelled }, now, '商家取消订单')
}

/** The statuses of an order whose delivery is on its way. */
const ON_THE_WAY: readonly number[] = [ORDER_STATUS.awaitingRider, ORDER_STATUS.pickingUp, ORDER_STATUS.delivering]

/**
 * The delivery is called off; the order is new again and may be dispatched once more (a new
 * delivery, charged anew: the dispatch page says what the ended ones kept).
 */
export function cancelDelivery(db: Db, row: OrderRow, now: number): void {
  // The refund and the move land together or not at all.
  db.transaction(() => {
    const settlement = settleCancelledDelivery(db, row, now).detail
    move(
      db,
      row,
      [...ON_THE_WAY],
      {
        order_status: ORDER_STATUS.new,
        self_delivery: DELIVERY_MODE.capacity,
        merchant_delivery_price: 0,
        ...NO_COURIER,
      },
      now,
      '商家取消配送',
      settlement,
    )
  })()
}

/** An abnormal order is set aside: it leaves the status tabs. */
export function ignoreOrder(db: Db, row: OrderRow, now: number): void {
  move(db, row, [ORDER_STATUS.exception], { order_status: ORDER_STATUS.ignored }, now, '商家忽略订单')
}

export function completeSelfDelivery(db: Db, row: OrderRow, now: number): void {
  if (row.order_status === ORDER_STATUS.delivering && row.self_delivery !== DELIVERY_MODE.self)
    throw new Failure('该订单由骑手配送，不能由商家完成')
  move(
    db,
    row,
    [ORDER_STATUS.delivering],
    { order_status: ORDER_STATUS.completed, completed_at: now },
    now,
    '商家完成配送',
    '自配送',
  )
}

export function answerRefund(
  db: Db,
  row: OrderRow,
  answer: { agress?: unknown; remark?: unknown; code?: unknown },
  now: number,
): void {
  if (answer.agress === true) {
    agreeRefund(db, row.id, now)
    return
  }
  if (answer.agress !== false) throw new Failure('请选择是否同意退款')
  const code = typeof answer.code === 'string' ? Number(answer.code) : answer.code
  const reason = typeof code === 'number' ? REFUSAL_CODES.get(code) : undefined
  if (reason === undefined) throw new Failure('请选择拒绝原因')
  const remark = typeof answer.remark === 'string' ? answer.remark.trim().slice(0, 200) : ''
  if (code === 103 && remark === '') throw new Failure('请输入详细拒绝原因')
  move(
    db,
    row,
    [ORDER_STATUS.refund],
    {
      order_status: row.prior_status ?? ORDER_STATUS.completed,
      refund_code: code as number,
      refund_remark: remark,
      prior_status: null,
    },
    now,
    '商家拒绝退款',
    remark ? `${reason}：${remark}` : reason,
  )
}

/**
 * The refund is agreed. An order whose delivery was on its way when the customer asked ends that
 * delivery as "取消配送" would now: the fee back less the penalty of the cancellation rules, the
 * coupon returned, the rider's trip over; the fee left shown is what the merchant paid. All of it
 * lands with the move or not at all, so a second answer, a cancellation or a rider's step racing
 * it finds the order moved and settles nothing twice.
 */
function agreeRefund(db: Db, orderId: number, now: number): void {
  db.transaction(() => {
    const row = orderById(db, orderId)
    if (!row || row.order_status !== ORDER_STATUS.refund) throw new Failure(STATUS_CHANGED)
    const stage = row.prior_status ?? ORDER_STATUS.completed
    if (!ON_THE_WAY.includes(stage)) {
      move(db, row, [ORDER_STATUS.refund], { order_status: ORDER_STATUS.refunded }, now, '商家同意退款')
      return
    }
    const settlement = settleCancelledDelivery(db, row, now, stage)
    endTrip(db, row.id)
    move(
      db,
      row,
      [ORDER_STATUS.refund],
      {
        order_status: ORDER_STATUS.refunded,
        merchant_delivery_price: settlement.kept,
        ...(row.self_delivery === DELIVERY_MODE.self ? {} : NO_COURIER_POSITION),
      },
      now,
      '商家同意退款',
      settlement.detail ? `配送已取消，${settlement.detail}` : '配送已取消',
    )
  })()
}
