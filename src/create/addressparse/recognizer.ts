// The address recognizer: takes the telephone numbers and the zip code out of a receiver text,
// hands the rest to the region parser and picks the person's name from the words that are left.
import { parse as parseRegions } from './regionParser'
import { strLen } from './text'
import type { ParseResult, RecognitionResult } from './types'

/**
 * Labels and punctuation that people put around the parts of an address; each becomes a space.
 * Besides the ones of address forms, the labels of the texts that chats and takeout platforms
 * copy (联系人, 姓名, 手机, 联系电话, 收件地址 …). Longer labels come before the shorter ones
 * they hold (联系电话 before 电话), so a label is taken out whole.
 */
export const ExcludeKeys: readonly string[] = [
  '手机号码',
  '联系电话',
  '联系方式',
  '联系地址',
  '电话号码',
  '收货地址',
  '收件地址',
  '配送地址',
  '送货地址',
  '所在地区',
  '详细地址',
  '邮政编码',
  '发件人',
  '收货人',
  '收件人',
  '联系人',
  '手机号',
  '收货',
  '邮编',
  '电话',
  '手机',
  '姓名',
  '地址',
  '：',
  ':',
  '；',
  ';',
  '，',
  ',',
  '。',
  '、',
]

export const Reg = {
  mobile: /(86-[1][3-9][0-9]{9})|(86[1][3-9][0-9]{9})|([1][3-9][0-9]{9})/,
  phone: /(([0-9]{3,4}-)[0-9]{7,8})|([0-9]{12})|([0-9]{11})|([0-9]{10})|([0-9]{9})|([0-9]{8})|([0-9]{7})/,
  zipCode: /([0-9]{6})/,
} as const

/**
 * All the labels in one pattern, in the list's order, so that where two start at one place the
 * earlier wins. That reads as replacing them one after another would, as long as no label holds an
 * earlier one past its first character or ends where an earlier one begins (a test keeps the list so).
 */
const EXCLUDED = new RegExp(ExcludeKeys.map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')

function clean(text: string): string {
  return text
    .replace(EXCLUDED, ' ')
    .replace(/\r\n|\n|\t/g, ' ')
    .replace(/ {2,}/g, ' ')
    .replace(/([0-9]{3})-([0-9]{4})-([0-9]{4})/g, '$1$2$3')
    .replace(/([0-9]{3}) ([0-9]{4}) ([0-9]{4})/g, '$1$2$3')
}

/**
 * Brackets that held only a label or a number ("【收货人】", "(15899998888)") are empty once those
 * are out; each run of them, with the blanks around it, becomes one space.
 */
const EMPTY_BRACKETS = /\s*(?:[【[(（〔［<《「『]\s*[】\])）〕］>》」』]\s*)+/g

/** Takes the first match of `pattern` out of the text; returns what was found and what is left. */
function takeOut(text: string, pattern: RegExp, replacement: string): [found: string, rest: string] {
  const match = pattern.exec(text)
  if (!match) return ['', text]
  return [match[0], text.slice(0, match.index) + replacement + text.slice(match.index + match[0].length)]
}

/** China's country code written before a number: "+86", "0086" or "(+86)", then a blank or "-". */
const COUNTRY_CODE = /(?:\(\s*(?:\+|00)86\s*\)|(?:\+|00)86)[ -]?$/
/** What is left of "+86" or "0086" before a number that took its "86" in. */
const COUNTRY_CODE_LEAD = /(?:\+|00)$/

/**
 * Takes a telephone number out like `takeOut`, together with the country code written before it,
 * so that no "+86" is left to join the name or the address.
 */
function takeNumberOut(text: string, pattern: RegExp): [found: string, rest: string] {
  const match = pattern.exec(text)
  if (!match) return ['', text]
  const before = text.slice(0, match.index)
  const code = COUNTRY_CODE.exec(before) ?? (match[0].startsWith('86') ? COUNTRY_CODE_LEAD.exec(before) : null)
  const start = code ? code.index : match.index
  return [match[0], text.slice(0, start) + ' ' + text.slice(match.index + match[0].length)]
}

/**
 * When the result has no name yet (or one too long to be a name), takes the shortest word of its
 * details as the name, or the word equal to `firstName` where there is one.
 */
function chooseName(result: ParseResult, firstName = ''): string {
  if (result.name && strLen(result.name) <= 15) return result.name
  const words = result.details.split(' ')
  if (words.length < 2) return ''
  let candidate = -1
  for (let i = 0; i < words.length; i++) {
    const word = words[i]
    if (!word) continue
    const isFirstName = firstName !== '' && word === firstName
    if (candidate === -1 || strLen(word) < strLen(words[candidate]) || isFirstName) candidate = i
    if (isFirstName) break
  }
  if (candidate === -1) return ''
  const [name] = words.splice(candidate, 1)
  result.name = name
  result.details = words.join(' ').trim()
  return name
}

function cleanUpDetails(result: ParseResult): void {
  if (result.details.length <= 5) return
  for (const field of [result.province, result.city, result.area]) {
    if (field && result.details.startsWith(field)) result.details = result.details.slice(field.length)
  }
}

/**
 * Reads a receiver text into its readings, best first: one for each candidate division found, or a
 * single reading without divisions. Unless `parseAll` is set, the region parser stops at its first
 * successful stage. An empty text gives an empty list.
 */
export function parse(text: string, parseAll = false): RecognitionResult[] {
  if (typeof text !== 'string' || text === '') return []
  const numbers = { mobile: '', phone: '', zip_code: '' }
  let working = clean(text)
  ;[numbers.mobile, working] = takeNumberOut(working, Reg.mobile)
  ;[numbers.phone, working] = takeNumberOut(working, Reg.phone)
  ;[numbers.zip_code, working] = takeOut(working, Reg.zipCode, '')
  working = working.replace(EMPTY_BRACKETS, ' ')
  working = working.replace(/ {2,}/, ' ')

  const scratch: ParseResult = {
    province: '',
    city: '',
    area: '',
    code: '',
    name: '',
    details: working,
    __type: '',
    __parse: false,
  }
  const firstName = chooseName(scratch)

  const readings = parseRegions(working, parseAll)
  if (readings.length === 0) {
    const result: RecognitionResult = { ...scratch, details: working, name: '', ...numbers }
    chooseName(result)
    result.details = result.details.trim()
    return [result]
  }
  return readings.map((reading) => {
    const result: RecognitionResult = { ...reading, ...numbers, name: reading.name.trim() }
    chooseName(result, firstName)
    cleanUpDetails(result)
    return result
  })
}
