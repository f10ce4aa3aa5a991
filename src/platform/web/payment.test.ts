import { describe, expect, it } from 'vitest'
import type { HttpReply, HttpRequest } from '../types'
import { createNativePayment, type WechatPlugin } from '../native/payment'
import { createWebPayment, type PaymentSheetInfo } from './payment'

const ORDER = {
  appid: 'wx1',
  partnerid: '16',
  prepayid: 'wxabc',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}

/** A provider answering each step with a reply (or throwing for no reply), recording the requests. */
function provider(replies: Record<string, HttpReply | 'down'>) {
  const requests: HttpRequest[] = []
  const http = {
    async request(req: HttpRequest): Promise<HttpReply> {
      requests.push(req)
      const step = req.url.split('/').at(-1)!
      const reply = replies[step]
      if (!reply || reply === 'down') throw new Error('network down')
      return reply
    },
    upload: async () => ({ status: 500, body: '' }),
  }
  return { http, requests, steps: () => requests.map((r) => r.url.split('/').at(-1)) }
}

const unpaid: HttpReply = {
  status: 200,
  body: { payee: '橙羚同城配送', description: '钱包充值', amount: 20000, status: 'unpaid' },
}

describe('web payment sheet', () => {
  const pay = (
    replies: Record<string, HttpReply | 'down'>,
    answer: boolean,
    order: Record<string, unknown> = ORDER,
  ) => {
    const p = provider(replies)
    const shown: PaymentSheetInfo[] = []
    const payment = createWebPayment({
      http: p.http,
      providerBase: () => 'http://sim',
      sheet: async (info) => {
        shown.push(info)
        return answer
      },
    })
    return { result: payment.payWechat(order), p, shown }
  }

  it('shows the amount and payee and settles with the provider when confirmed', async () => {
    const { result, p, shown } = pay({ query: unpaid, confirm: { status: 200, body: { result: 'paid' } } }, true)
    expect(await result).toBe('paid')
    expect(shown).toEqual([{ payee: '橙羚同城配送', description: '钱包充值', amount: 20000 }])
    expect(p.steps()).toEqual(['query', 'confirm'])
    expect(p.requests[1]!.body).toEqual(ORDER)
    expect(p.requests[0]!.url).toBe('http://sim/__pay/wechat/query')
  })

  it('cancels the order with the provider when the sheet is closed', async () => {
    const { result, p } = pay({ query: unpaid, cancel: { status: 200, body: { result: 'cancelled' } } }, false)
    expect(await result).toBe('cancelled')
    expect(p.steps()).toEqual(['query', 'cancel'])
  })

  it('reads a closed sheet as paid when the provider says the order was paid meanwhile', async () => {
    const { result, p } = pay({ query: unpaid, cancel: { status: 200, body: { result: 'paid' } } }, false)
    expect(await result).toBe('paid')
    expect(p.steps()).toEqual(['query', 'cancel'])
  })

  it.each([
    ['an order without prepay id', { query: unpaid }, { ...ORDER, prepayid: 7 }, []],
    ['an unknown order', { query: { status: 404, body: { error: 'x' } } }, ORDER, ['query']],
    [
      'an order already paid',
      { query: { status: 200, body: { ...(unpaid.body as object), status: 'paid' } } },
      ORDER,
      ['query'],
    ],
    ['a provider that does not answer', { query: 'down' as const }, ORDER, ['query']],
    [
      'a refused confirmation',
      { query: unpaid, confirm: { status: 200, body: { result: 'failed' } } },
      ORDER,
      ['query', 'confirm'],
    ],
    ['a confirmation without reply', { query: unpaid, confirm: 'down' as const }, ORDER, ['query', 'confirm']],
  ])('fails for %s', async (_name, replies, order, steps) => {
    const { result, p } = pay(replies, true, order)
    expect(await result).toBe('failed')
    expect(p.steps()).toEqual(steps)
  })
})

describe('native WeChat payment', () => {
  function plugin(overrides: Partial<WechatPlugin> = {}) {
    const calls: unknown[][] = []
    const wechat: WechatPlugin = {
      initialize: async (o) => void calls.push(['initialize', o]),
      isInstalled: async () => ({ installed: true }),
      sendPaymentRequest: async (o) => void calls.push(['pay', o]),
      ...overrides,
    }
    return { wechat, calls }
  }

  it('hands the parameters to WeChat under the order app id', async () => {
    const { wechat, calls } = plugin()
    expect(await createNativePayment(async () => wechat).payWechat(ORDER)).toBe('paid')
    expect(calls).toEqual([
      ['initialize', { appId: 'wx1' }],
      ['pay', { partnerId: '16', prepayId: 'wxabc', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 'S' }],
    ])
  })

  it.each([
    [
      'the payer backs out',
      { sendPaymentRequest: () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })) },
      'cancelled',
    ],
    [
      'WeChat refuses',
      { sendPaymentRequest: () => Promise.reject(Object.assign(new Error('x'), { code: '-1' })) },
      'failed',
    ],
    ['WeChat is not installed', { isInstalled: async () => ({ installed: false }) }, 'failed'],
  ])('reads "%s" as %s', async (_name, overrides, outcome) => {
    const { wechat } = plugin(overrides as Partial<WechatPlugin>)
    expect(await createNativePayment(async () => wechat).payWechat(ORDER)).toBe(outcome)
  })

  it('fails an order without app id, and a plugin that does not load', async () => {
    expect(await createNativePayment(async () => plugin().wechat).payWechat({ ...ORDER, appid: '' })).toBe('failed')
    expect(await createNativePayment(() => Promise.reject(new Error('no plugin'))).payWechat(ORDER)).toBe('failed')
  })
})
