import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parse } from './recognizer'
import { recognizeReceiver } from './receiver'
import { area_list, city_list, province_list } from './regions.data'

const textFields = ['province', 'city', 'area', 'code', 'name', 'details', 'mobile', 'phone', 'zip_code'] as const

function expectWellFormed(text: string, parseAll: boolean): void {
  const list = parse(text, parseAll)
  expect(Array.isArray(list)).toBe(true)
  if (text !== '') expect(list.length).toBeGreaterThan(0)
  for (const result of list) {
    for (const field of textFields) expect(typeof result[field]).toBe('string')
    expect(['boolean', 'number']).toContain(typeof result.__parse)
  }
}

const regionNames = [...Object.values(province_list), ...Object.values(city_list), ...Object.values(area_list)]
const pieces = fc.oneof(
  fc.constantFrom(...regionNames),
  fc.constantFrom('张三', '收货人：', '电话', '，', '。', ' ', '  ', '\n', '\r\n', '\t', '-', '86', '😀'),
  fc.stringMatching(/^[0-9]{1,12}$/),
  fc.string({ unit: 'binary', maxLength: 8 }),
)
const receiverTexts = fc.array(pieces, { maxLength: 30 }).map((parts) => parts.join(''))

describe('any text', () => {
  it.each([
    ['empty', ''],
    ['spaces', '     '],
    ['punctuation', '：；，。、,.;:!?（）'],
    ['digits', '1234567890123456789012345678901234567890'],
    ['emoji', '😀🏠📦 🚚'],
    ['mixed scripts', 'Москва 東京都 서울 广东省 Paris 75001 +33 6 12 34 56 78'],
    ['a lone surrogate', '\ud800广州\udc00'],
    ['10,000 characters', '广东省广州市天河区体育西路101号 张三 13800138000 '.repeat(400).slice(0, 10000)],
  ])('gives a list of readings for %s text', (_, text) => {
    expectWellFormed(text, false)
    expectWellFormed(text, true)
    expect(() => recognizeReceiver(text)).not.toThrow()
  })

  it('never throws and always gives texts, for random texts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), fc.boolean(), (text, parseAll) => {
        expectWellFormed(text, parseAll)
      }),
      { numRuns: 300 },
    )
  })

  it('never throws and always gives texts, for random receiver-like texts', () => {
    fc.assert(
      fc.property(receiverTexts, fc.boolean(), (text, parseAll) => {
        expectWellFormed(text, parseAll)
        expect(parse(text, parseAll)).toEqual(parse(text, parseAll))
      }),
      { numRuns: 300 },
    )
  })
})
