import { describe, expect, it } from 'vitest'
import { buildQuery, joinUrl, parseQuery, splitUrl } from './query'

describe('route queries', () => {
  it.each(['a&b', 'x=y', '100%', 'sec#2', 'two words', '广东省深圳市', '{"id":1,"name":"张三&李四"}', ''])(
    'keeps %j whole through a round trip',
    (value) => {
      const url = joinUrl('pagesOrder/orderDetail/orderDetail', { id: '7', value })
      expect(splitUrl(url)).toEqual({ path: 'pagesOrder/orderDetail/orderDetail', query: { id: '7', value } })
    },
  )

  it('reads a strange query string without throwing', () => {
    expect(parseQuery('?a=%E4%B8%AD&b=%ZZ&&=x&c')).toEqual({ a: '中', b: '%ZZ', c: '' })
    expect(parseQuery('')).toEqual({})
  })

  it('leaves out absent values', () => {
    expect(buildQuery({ a: 1, b: undefined, c: null, d: false })).toBe('a=1&d=false')
  })
})
