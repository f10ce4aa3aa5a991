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

/**
 * The characters a 58 mm printer's font draws: printable ASCII, one column each, and the
 * two-byte characters of GBK (Chinese characters, full-width forms, the common symbols), two
 * columns each. Anything else (emoji, rare characters, other scripts) is printed as `MISSING`.
 */
const GBK_CHARACTERS: ReadonlySet<string> = (() => {
  const decoder = new TextDecoder('gbk', { fatal: true })
  const set = new Set<string>()
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      try {
        const ch = decoder.decode(Uint8Array.of(lead, trail))
        if (ch.length === 1 && ch.codePointAt(0)! > 0x7f) set.add(ch)
      } catch {
        // not a character of GBK
      }
    }
  }
  return set
})()

/** What a receipt prints for a character the printer cannot draw. */
export const MISSING = '□'

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/**
 * A text as the printer can draw it: every run of white space (line breaks included) one space,
 * other control characters dropped, and each character the font lacks (an emoji with its
 * modifiers counts as one) one `MISSING`.
 */
export function printable(text: string): string {
  let out = ''
  for (const { segment } of graphemes.segment(text.normalize('NFC'))) {
    if (/^\s+$/u.test(segment)) out += out.endsWith(' ') ? '' : ' '
    else if (/^[\x21-\x7e]$/.test(segment) || GBK_CHARACTERS.has(segment)) out += segment
    else if (!/^\p{Cc}+$/u.test(segment) && !/^\p{Cf}+$/u.test(segment)) out += MISSING
  }
  return out
}

/** How many columns a printable text takes: one for ASCII, two for any other character. */
export function columnsOf(text: string): number {
  let n = 0
  for (const ch of text) n += ch <= '\x7f' ? 1 : 2
  return n
}

/** The pieces a line may break between: a run of ASCII letters and signs, one wide character, or spaces. */
function tokensOf(text: string): string[] {
  return text.match(/ +|[\x21-\x7e]+|[^\x20-\x7e]/gu) ?? []
}

/**
 * Breaks a text into lines of at most `width` columns, between words: a Latin word (or number,
 * or address) moves whole to the next line, and is cut only when it is wider than a line; a
 * Chinese text breaks between any two characters. Spaces at a break are dropped.
 */
export function wrap(text: string, width = RECEIPT_COLUMNS): string[] {
  const lines: string[] = []
  let line = ''
  const breakLine = () => {
    lines.push(line.trimEnd())
    line = ''
  }
  for (const token of tokensOf(printable(text))) {
    if (token.startsWith(' ')) {
      if (line && columnsOf(line) < width) line += ' '
      else if (line) breakLine()
      continue
    }
    if (columnsOf(line + token) <= width) {
      line += token
      continue
    }
    if (line.trim()) breakLine()
    line = ''
    for (const ch of token) {
      if (columnsOf(line + ch) > width) breakLine()
      line += ch
    }
  }
  if (line.trimEnd() || lines.length === 0) lines.push(line.trimEnd())
  return lines
}

function center(text: string): string[] {
  return wrap(text).map((line) => ' '.repeat(Math.floor((RECEIPT_COLUMNS - columnsOf(line)) / 2)) + line)
}

const padStart = (text: string, width: number) => ' '.repeat(Math.max(0, width - columnsOf(text))) + text
const padEnd = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - columnsOf(text)))

/** A left text and a right text on one line, the gap filled with spaces (the left one wraps if needed). */
function spread(left: string, right: string): string[] {
  return columns(left, [right])
}

/** The narrowest name column beside the figures; with less room the figures go below the name. */
const MIN_NAME_COLUMNS = 8

/**
 * A name and its figures: the name wraps in the columns the figures leave, the figures stand on
 * its first line, each right-aligned in its column, so that a column's figures end in one place
 * on every line. `widths` are the figure columns' widths (the figures' own width by default).
 */
function columns(left: string, figures: string[], widths = figures.map(columnsOf)): string[] {
  const right = figures.map((f, i) => padStart(f, widths[i])).join(' ')
  const room = RECEIPT_COLUMNS - columnsOf(right) - 1
  if (room < MIN_NAME_COLUMNS) {
    // Figures too wide to share a line: the name on its lines, the figures right-aligned below.
    return [...wrap(left), ...wrap(right.trim()).map((line) => padStart(line, RECEIPT_COLUMNS))]
  }
  const lines = wrap(left, room)
  lines[0] = padEnd(lines[0], room) + ' ' + right
  return lines
}
const RULE = '-'.repeat(RECEIPT_COLUMNS)
const yuan = (fen: number) => (fen / 100).toFixed(2)

export interface Goods {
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

/** The narrowest quantity and amount columns: as wide as x999 and 9999.99 (and their headings). */
const QUANTITY_COLUMNS = 5
const AMOUNT_COLUMNS = 8

/**
 * The goods table: the name, the quantity and (with prices) the amount, each figure right-aligned
 * in a column as wide as the widest figure of the order, under its heading.
 */
export function goodsLines(goods: readonly Goods[], withPrices: boolean): string[] {
  const rows = goods.map((g) => ({
    name: g.name,
    figures: withPrices ? [`x${g.count}`, yuan(Math.round(g.price * g.count))] : [`x${g.count}`],
  }))
  const headings = withPrices ? ['数量', '金额'] : ['数量']
  const widths = headings.map((heading, i) =>
    Math.max(
      i === 0 ? QUANTITY_COLUMNS : AMOUNT_COLUMNS,
      columnsOf(heading),
      ...rows.map((r) => columnsOf(r.figures[i])),
    ),
  )
  return [columns('商品', headings, widths), ...rows.map((r) => columns(r.name, r.figures, widths))].flat()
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
      lines.push(...goodsLines(goodsOf(order), true), RULE)
      if (remark.length) lines.push(...remark, RULE)
      lines.push(...spread('商品原价', yuan(order.original_amount)))
      lines.push(...spread('顾客实付', yuan(order.pay_amount)), RULE)
      lines.push(...receiver)
      break
    case 2:
      lines.push(...header('制作单', order, store))
      lines.push(`下单时间：${chinaDateTime(order.order_create_time)}`, RULE)
      lines.push(...goodsLines(goodsOf(order), false), RULE)
      if (remark.length) lines.push(...remark, RULE)
      break
    case 3:
      lines.push(...header('取消单', order, store))
      lines.push(...center('*** 订单已取消 ***'))
      lines.push(...wrap(`订单号：${order.order_no}`))
      lines.push(`下单时间：${chinaDateTime(order.order_create_time)}`, RULE)
      lines.push(...goodsLines(goodsOf(order), false), RULE)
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
