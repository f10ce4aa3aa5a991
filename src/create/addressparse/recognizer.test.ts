import { describe, expect, it } from 'vitest'
import { ExcludeKeys, parse } from './recognizer'

const regionFields = (r: { province: string; city: string; area: string }) => [r.province, r.city, r.area]

describe('recognizer parse', () => {
  it.each([
    ['广东省广州市天河区体育西路101号 张三', 'parseByProvince'],
    ['广州天河区体育西路101号 张三', 'parseByCity'],
    ['张三 广东省广州市天河区体育西路101号', 'parseByProvince'],
    ['张三广东省广州市天河区体育西路101号', 'parseByProvince'],
  ])('reads %s', (text, stage) => {
    const [first] = parse(text)
    expect(first).toMatchObject({ name: '张三', details: '体育西路101号', __type: stage })
    expect(regionFields(first)).toEqual(['广东省', '广州市', '天河区'])
  })

  it('turns labels and punctuation into spaces and takes the shortest word as the name', () => {
    const [first] = parse('收货人：张三，手机号码：13800138000，地址：浙江省杭州市西湖区文三路90号 华星科技大厦')
    expect(first).toMatchObject({ name: '张三', mobile: '13800138000', area: '西湖区' })
    expect(first.details).toBe('文三路90号 华星科技大厦')
  })

  it('keeps its labels such that taking them out in one pass reads as one after another would', () => {
    // The cleaning pass takes the first label in the list that starts at a place. Replacing them in
    // list order would differ where a label holds an earlier one past its first character, or
    // ends with what an earlier one begins with.
    ExcludeKeys.forEach((later, j) => {
      for (const earlier of ExcludeKeys.slice(0, j)) {
        expect(later.indexOf(earlier, 1), `${later} holds ${earlier}`).toBe(-1)
        for (let cut = 1; cut < later.length; cut++) {
          const tail = later.slice(cut)
          expect(earlier.length > tail.length && earlier.startsWith(tail), `${later} runs into ${earlier}`).toBe(false)
        }
      }
    })
    const [first] = parse('收货人地址：浙江省杭州市西湖区文三路90号 张三')
    expect(first).toMatchObject({ name: '张三', area: '西湖区', details: '文三路90号' })
  })

  it('takes a label out whole where a shorter label is part of it, and drops the brackets left empty', () => {
    const [first] = parse('【联系电话】13800138000（收件人）张三 [ ] 北京市朝阳区建国路88号')
    expect(first).toMatchObject({ name: '张三', mobile: '13800138000', area: '朝阳区', details: '建国路88号' })
  })

  it('keeps brackets that still hold something', () => {
    expect(parse('张三 13800138000 北京市朝阳区建国路88号(东门)')[0].details).toBe('建国路88号(东门)')
  })

  it.each(['138-0013-8000', '138 0013 8000'])('joins a mobile number written as %s', (mobile) => {
    const [first] = parse(`李四 ${mobile} 江苏省南京市雨花台区软件大道`)
    expect(first).toMatchObject({ mobile: '13800138000', phone: '', name: '李四', area: '雨花台区' })
  })

  it.each([
    ['86-13912345678', '86-13912345678'],
    ['8613912345678', '8613912345678'],
    ['013912345678', '13912345678'],
  ])('takes the mobile number %s as %s', (written, mobile) => {
    expect(parse(`王五 ${written} 湖北省武汉市洪山区珞喻路`)[0].mobile).toBe(mobile)
  })

  it.each([
    ['张三 +86 13912345678 湖北省武汉市洪山区珞喻路', '13912345678', ''],
    ['张三 0086 13912345678 湖北省武汉市洪山区珞喻路', '13912345678', ''],
    ['张三 +86-13912345678 湖北省武汉市洪山区珞喻路', '86-13912345678', ''],
    ['张三 (+86) 13912345678 湖北省武汉市洪山区珞喻路', '13912345678', ''],
    ['张三 +8613912345678 湖北省武汉市洪山区珞喻路', '8613912345678', ''],
    ['张三 008613912345678 湖北省武汉市洪山区珞喻路', '8613912345678', ''],
    ['张三 13912345678 +86 027-87654321 湖北省武汉市洪山区珞喻路', '13912345678', '027-87654321'],
  ])('takes the country code of %s out with its number', (text, mobile, phone) => {
    const [first] = parse(text)
    expect(first).toMatchObject({ name: '张三', mobile, phone, area: '洪山区', details: '珞喻路' })
  })

  it('keeps the name clean of a country code in a text without divisions', () => {
    expect(parse('张三 +86 13912345678 体育西路101号')[0]).toMatchObject({
      name: '张三',
      mobile: '13912345678',
      details: '体育西路101号',
    })
  })

  it('takes a second digit run as the landline and a six-digit run as the zip code', () => {
    const [first] = parse('张三 13800138000 0755-12345678 518000 广东省深圳市南山区科技园')
    expect(first).toMatchObject({
      mobile: '13800138000',
      phone: '0755-12345678',
      zip_code: '518000',
      name: '张三',
      city: '深圳市',
      area: '南山区',
      details: '科技园',
    })
  })

  it('gives one reading without divisions when no division is named', () => {
    expect(parse('收货人：张三 体育西路101号')).toEqual([
      {
        province: '',
        city: '',
        area: '',
        code: '',
        name: '张三',
        details: '体育西路101号',
        __type: '',
        __parse: false,
        mobile: '',
        phone: '',
        zip_code: '',
      },
    ])
  })

  it('keeps the name empty in a text without spaces and without text before the divisions', () => {
    expect(parse('广东省广州市天河区体育西路101号')[0]).toMatchObject({ name: '', details: '体育西路101号' })
  })

  it('of two equally short words keeps the earlier one as the name', () => {
    expect(parse('李雷 韩梅 体育西路101号')[0]).toMatchObject({ name: '李雷', details: '韩梅 体育西路101号' })
  })

  it('prefers the word chosen before the region parser ran over a shorter later word', () => {
    // 张三 is the shortest word of the whole text; within the details the shorter word is A座.
    const [first] = parse('张三 广东省广州市天河区体育西路101号 A座')
    expect(first).toMatchObject({ name: '张三', details: '体育西路101号 A座' })
  })

  it('replaces a lead too long to be a name by the shortest word', () => {
    const [first] = parse('华南理工大学附属中学高三年级组广东省广州市天河区五山路 王老师 二楼东侧')
    expect(first.name).toBe('王老师')
    expect(first.details).toBe('五山路 二楼东侧')
  })

  it('cuts a repeated division from the front of the details', () => {
    expect(parse('广州市天河区天河区体育西路101号')[0]).toMatchObject({ area: '天河区', details: '体育西路101号' })
  })

  it('returns an empty list for an empty text', () => {
    expect(parse('')).toEqual([])
  })

  it('returns every reading on parse-all, the best first', () => {
    const all = parse('广东省广州市天河区体育西路101号 张三', true)
    expect(all.map((r) => [r.__type, r.__parse])).toEqual([
      ['parseByProvince', 5],
      ['parseByArea', 5],
      ['parseByCity', 5],
    ])
    for (const r of all) expect(r).toMatchObject({ name: '张三', details: '体育西路101号' })
  })

  it('keeps no state between calls', () => {
    const text = '张三 13800138000 广东省广州市天河区体育西路101号'
    const before = parse(text)
    parse('李四 13912345678 0755-12345678 518000 北京市朝阳区建国路88号', true)
    parse('')
    expect(parse(text)).toEqual(before)
  })
})
