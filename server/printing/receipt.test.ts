import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { OrderRow, StoreRow } from '../orders/schema'
import {
  columnsOf,
  goodsLines,
  MISSING,
  printable,
  RECEIPT_COLUMNS,
  renderOrderReceipt,
  TEMPLATES,
  wrap,
  type Goods,
} from './receipt'

const NOW = Date.UTC(2026, 11, 24, 10, 30)

function orderWith(over: Partial<OrderRow>, goods: Goods[]): OrderRow {
  return {
    id: 1,
    order_no: 'MT202612240001',
    store_id: 1,
    shop_number: 12,
    platform: '美团',
    order_type: 1,
    order_status: 1,
    expect_end_time: NOW + 3600000,
    order_create_time: NOW,
    receiver_name: '张三',
    receiver_phone: '13800138000',
    receiver_address: '广州市天河区天河路208号',
    receiver_address_detail: '天河城B座1203',
    receiver_district: '天河区',
    receiver_lat: 23.13,
    receiver_lng: 113.32,
    products: JSON.stringify(goods),
    original_amount: 12345,
    pay_amount: 12000,
    shop_actual_amount: 11000,
    merchant_delivery_price: 500,
    order_remark: '',
    weight: 1,
    self_delivery: 0,
    delivery_name: '',
    distance: 0,
    courier_name: '',
    courier_mobile: '',
    courier_lat: null,
    courier_lng: null,
    refund_remark: '',
    refund_code: null,
    prior_status: null,
    completed_at: null,
    updated_at: NOW,
    maker_uid: null,
    pickup_name: null,
    pickup_address: null,
    pickup_lat: null,
    pickup_lng: null,
    ...over,
  }
}

const STORE = { id: 1, store_name: '橙羚小馆·天河店' } as StoreRow

/** Where each figure of a goods line ends (its last column, from 1), read from the right. */
function figureEnds(line: string): number[] {
  const ends: number[] = []
  const figure = /\S+/g
  for (let m = figure.exec(line); m; m = figure.exec(line)) ends.push(columnsOf(line.slice(0, m.index + m[0].length)))
  return ends.slice(-2)
}

describe('58 mm receipts', () => {
  it('keeps the quantities and amounts right-aligned under their headings, whatever their size', () => {
    const lines = goodsLines(
      [
        { name: '米饭', count: 1, price: 200 },
        { name: '招牌奶茶', count: 12, price: 1850 },
        { name: '烤全羊', count: 1, price: 128800 },
        { name: '矿泉水', count: 999, price: 150 },
      ],
      true,
    )
    expect(lines).toHaveLength(5)
    const ends = lines.map(figureEnds)
    for (const row of ends) expect(row).toEqual(ends[0])
    expect(ends[0][1]).toBe(RECEIPT_COLUMNS)
    expect(lines[3]).toMatch(/ x1 +1288\.00$/)
    // Without prices, the quantity ends the line.
    const plain = goodsLines(
      [
        { name: '米饭', count: 1, price: 0 },
        { name: '可乐', count: 10, price: 0 },
      ],
      false,
    )
    expect(plain.map((line) => columnsOf(line))).toEqual([32, 32, 32])
  })

  it.each([
    [
      'a Latin word moves whole to the next line',
      '地址：Room 1203, Building B, International Finance Centre',
      ['地址：Room 1203, Building B,', 'International Finance Centre'],
    ],
    [
      'a Chinese text breaks between characters',
      '备注：不要香菜不要葱多放辣椒谢谢老板祝生意兴隆',
      ['备注：不要香菜不要葱多放辣椒谢谢', '老板祝生意兴隆'],
    ],
    ['a word wider than a line is cut', 'x'.repeat(40), ['x'.repeat(32), 'x'.repeat(8)]],
    ['line breaks and tabs in a text are spaces', '少冰\n\t去糖', ['少冰 去糖']],
  ])('wraps at word boundaries: %s', (_case, text, lines) => {
    expect(wrap(text)).toEqual(lines)
  })

  it.each([
    ['an emoji', '奶茶🧋', `奶茶${MISSING}`],
    ['an emoji sequence with a joiner and a skin tone', '👨‍👩‍👧家庭👍🏽套餐', `${MISSING}家庭${MISSING}套餐`],
    ['a flag', '🇨🇳', MISSING],
    ['a character outside the font', '𠮷野家', `${MISSING}野家`],
    ['a decomposed accent, joined first', 'cafe\u0301', 'café'],
    ['Chinese, full-width signs and ASCII', '（大）×2 ½', `（大）×2 ${MISSING}`],
  ])('prints a plain mark for what the printer cannot draw: %s', (_case, text, shown) => {
    expect(printable(text)).toBe(shown)
  })

  const printableText = fc.string({
    unit: fc.oneof(
      fc.constantFrom('可', '乐', '（', '）', '，', '🧋', '👍🏽', '𠮷', ' ', '\n', 'é', '·'),
      fc.integer({ min: 0, max: 0x10ffff }).map((code) => String.fromCodePoint(code)),
      fc.constantFrom('Supercalifragilistic', 'Coca-Cola', '12345678901234567890123456789012345'),
    ),
    maxLength: 60,
  })
  const goods = fc.record({
    name: printableText,
    count: fc.oneof(fc.integer({ min: 1, max: 999 }), fc.integer({ min: 0, max: 1e9 })),
    price: fc.integer({ min: 0, max: 1e9 }),
  })

  const drawable = (line: string) => [...line].every((ch) => ch === ' ' || printable(ch) === ch)

  it('never prints a line wider than 32 columns, nor a character the font lacks', () => {
    fc.assert(
      fc.property(fc.array(goods, { maxLength: 8 }), printableText, printableText, (list, remark, address) => {
        for (const status of [1, 8]) {
          const order = orderWith({ order_remark: remark, receiver_address: address, order_status: status }, list)
          for (const { id } of TEMPLATES) {
            const lines = renderOrderReceipt(id, order, STORE, NOW).split('\n')
            expect(lines.filter((line) => columnsOf(line) > RECEIPT_COLUMNS || !drawable(line))).toEqual([])
          }
        }
      }),
      { numRuns: 100 },
    )
  })

  it('keeps the figures of every goods line in their columns for random goods', () => {
    const name = fc.string({
      unit: fc.constantFrom('鸡', '腿', '堡', '🍔', ' ', 'Whopper', 'Supercalifragilistic'),
      maxLength: 12,
    })
    const row = fc.record({ name, count: fc.integer({ min: 1, max: 999 }), price: fc.integer({ min: 0, max: 999999 }) })
    fc.assert(
      fc.property(fc.array(row, { minLength: 1, maxLength: 8 }), (list) => {
        const lines = goodsLines(list, true)
        const rows = lines.filter((line) => / x\d+ +\d+\.\d\d$/.test(line))
        expect(rows).toHaveLength(list.length)
        for (const figures of rows.map(figureEnds)) expect(figures).toEqual([figureEnds(lines[0])[0], RECEIPT_COLUMNS])
      }),
      { numRuns: 300 },
    )
  })
})
