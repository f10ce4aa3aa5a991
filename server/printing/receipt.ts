import { chinaDateTime } from '../orders/chinaTime'
import type { OrderRow, StoreRow } from '../orders/schema'

/**
 * Receipts as a 58 mm thermal printer prints them: 32 columns of a monospaced font, in which a
 * Chinese character takes two columns.
 */
export const RECEIPT_COLUMNS = 32

/** The receipt templates' ids. */
export const TEMPLATE = { notice: 1, production: 2, cancellation: 3, reminder: 4 } as const

/** The receipt templates, by id. */
export const TEMPLATES = [
  { id: 1, title: '通知单' },
  { id: 2, title: '制作单' },
  { id: 3, title: '取消单' },
  { id: 4, title: '客催单' },
] as const
export type TemplateId = (typeof TEMPLATES)[number]['id']

const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u

/** How many columns a text takes: two for each wide (CJK, full-width) character. */
export function columnsOf(text: string): number {
  let n = 0
  for (const ch of text) n += WIDE.test(ch) || (ch.codePointAt(0) ?? 0) > 0xffff ? 2 : 1
  return n
}

/** Breaks a text into lines of at most `width` columns. */
export function wrap(text: string, width = RECEIPT_COLUMNS): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (columnsOf(line + ch) > width) {
      lines.push(line)
      line = ch
    } else line += ch
  }
  if (line || lines.length === 0) lines.push(line)
  return lines
}

function center(text: string): string[] {
  return wrap(text).map((line) => ' '.repeat(Math.floor((RECEIPT_COLUMNS - columnsOf(line)) / 2)) + line)
}

/** A left text and a right text on one line, the gap filled with spaces (the left one wraps if needed). */
function spread(left: string, right: string): string[] {
  const room = RECEIPT_COLUMNS - columnsOf(right) - 1
  const lines = wrap(left, Math.max(8, room))
  const last = lines[lines.length - 1]
  lines[lines.length - 1] = last + ' '.repeat(Math.max(1, RECEIPT_COLUMNS - columnsOf(last) - columnsOf(right))) + right
  return lines
}

const RULE = '-'.repeat(RECEIPT_COLUMNS)
const yuan = (fen: number) => (fen / 100).toFixed(2)

interface Goods {
  name: string
  count: number
  price: number
}

function goodsOf(order: OrderRow): Goods[] {
  try {
    const list = JSON.parse(order.products) as unknown
    if (!Array.isArray(list)) return []
    return list.map((g: { name?: unknown; count?: unknown; price?: unknown }) => ({
      name: typeof g.name === 'string' ? g.name : '商品',
      count: typeof g.count === 'number' ? g.count : 1,
      price: typeof g.price === 'number' ? g.price : 0,
    }))
  } catch {
    return []
  }
}

function goodsLines(order: OrderRow, withPrices: boolean): string[] {
  const lines = withPrices ? spread('商品', '数量    金额') : spread('商品', '数量')
  for (const g of goodsOf(order)) {
    const figures = withPrices ? `x${g.count}`.padEnd(6) + yuan(g.price * g.count).padStart(6) : `x${g.count}`
    lines.push(...spread(g.name, figures))
  }
  return lines
}

function header(title: string, order: OrderRow, store: StoreRow): string[] {
  return [...center(`#${order.shop_number} ${order.platform}`), ...center(title), ...center(store.store_name), RULE]
}

/** The text of one receipt of an order, as the template lays it out. */
export function renderOrderReceipt(template: TemplateId, order: OrderRow, store: StoreRow, now: number): string {
  const lines: string[] = []
  const remark = order.order_remark ? wrap(`备注：${order.order_remark}`) : []
  const receiver = [
    ...wrap(`收货人：${order.receiver_name}`),
    ...wrap(`电话：${order.receiver_phone}`),
    ...wrap(`地址：${order.receiver_address}${order.receiver_address_detail}`),
  ]
  switch (template) {
    case 1:
      lines.push(...header('通知单', order, store))
      lines.push(`下单时间：${chinaDateTime(order.order_create_time)}`)
      lines.push(`期望送达：${chinaDateTime(order.expect_end_time)}`)
      lines.push(...wrap(`订单号：${order.order_no}`), RULE)
      lines.push(...goodsLines(order, true), RULE)
      if (remark.length) lines.push(...remark, RULE)
      lines.push(...spread('商品原价', yuan(order.original_amount)))
      lines.push(...spread('顾客实付', yuan(order.pay_amount)), RULE)
      lines.push(...receiver)
      break
    case 2:
      lines.push(...header('制作单', order, store))
      lines.push(`下单时间：${chinaDateTime(order.order_create_time)}`, RULE)
      lines.push(...goodsLines(order, false), RULE)
      if (remark.length) lines.push(...remark, RULE)
      break
    case 3:
      lines.push(...header('取消单', order, store))
      lines.push(...center('*** 订单已取消 ***'))
      lines.push(...wrap(`订单号：${order.order_no}`))
      lines.push(`下单时间：${chinaDateTime(order.order_create_time)}`, RULE)
      lines.push(...goodsLines(order, false), RULE)
      lines.push(...spread('退还金额', yuan(order.pay_amount)))
      break
    case 4:
      lines.push(...header('客催单', order, store))
      lines.push(...center('*** 顾客催单，请尽快出餐 ***'))
      lines.push(...wrap(`订单号：${order.order_no}`))
      lines.push(`期望送达：${chinaDateTime(order.expect_end_time)}`, RULE)
      lines.push(...receiver)
      break
  }
  if (lines[lines.length - 1] !== RULE) lines.push(RULE)
  lines.push(`打印时间：${chinaDateTime(now)}`, ...center(`#${order.shop_number} 完`))
  return lines.join('\n')
}

/** The test page of a printer. */
export function renderTestPage(printer: { title: string; machine_code: string }, brand: string, now: number): string {
  return [
    ...center('打印测试'),
    RULE,
    ...wrap(`品牌：${brand}`),
    ...wrap(`名称：${printer.title}`),
    ...wrap(`终端号：${printer.machine_code}`),
    '小票宽度：58mm',
    RULE,
    ...center('打印机连接正常'),
    `打印时间：${chinaDateTime(now)}`,
  ].join('\n')
}
