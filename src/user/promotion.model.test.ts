import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import type { HttpRequest } from '../platform/types'
import { createPromotionPage, earningsText } from './promotion.model'

/** A server with `count` promoted merchants, answering pages as asked. */
function merchants(count: number) {
  return (req: HttpRequest) => {
    const { page, page_size } = req.body as { page: number; page_size: number }
    const start = (page - 1) * page_size
    const list = Array.from({ length: Math.max(0, Math.min(page_size, count - start)) }, (_, i) => ({
      nickname: `商户${start + i + 1}`,
      phone: '13900000000',
      promoter: '合伙人老王',
      order_count: 12,
      pay_count: 10,
      brokerage_price: (start + i) * 125,
    }))
    return { body: { code: 200, message: '', data: { total: count, list } } }
  }
}

function setUp(count: number) {
  const t = createTestContext({ token: 'tk', user: { user_type: 3 } })
  t.platform.http.on('/merchant/user/getMerchantList', merchants(count))
  t.platform.http.ok('/merchant/user/getInfo', { now_money: 356700 })
  const page = createPromotionPage(t.ctx)
  return { t, page }
}

describe('promotion records', () => {
  it.each([
    [0, '0'],
    [125, '1.25'],
    [100, '1.00'],
    [5, '0.05'],
  ])('shows earnings of %d fen as %s', (fen, text) => expect(earningsText(fen)).toBe(text))

  it('shows the rows with their figures, the total and the balance', async () => {
    const { page } = setUp(3)
    await page.show()
    await flush()
    expect(page.state.paging.total).toBe(3)
    expect(page.state.extra.balanceText).toBe('3567')
    expect(page.state.paging.list[1]).toEqual({
      nickname: '商户2',
      phone: '13900000000',
      promoter: '合伙人老王',
      figures: '12单/10单/1.25元 ',
    })
    expect(page.state.paging.list[0].figures).toBe('12单/10单/0元 ')
  })

  it('loads 10, 20 and then all 25 as the list reaches its end, and asks no fourth time', async () => {
    const { t, page } = setUp(25)
    await page.show()
    const lengths = [page.state.paging.list.length]
    for (let i = 0; i < 3; i++) {
      await page.reachEnd()
      lengths.push(page.state.paging.list.length)
    }
    expect(lengths).toEqual([10, 20, 25, 25])
    const bodies = t.platform.http.requestsTo('/merchant/user/getMerchantList').map((r) => r.body)
    expect(bodies).toEqual([
      { page: 1, page_size: 10 },
      { page: 2, page_size: 10 },
      { page: 3, page_size: 10 },
    ])
    expect(page.state.hasMore).toBe(false)
    expect(page.state.paging.loading).toBe(false)
    await flush()
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(3)
  })

  it('shows the first page again, without repeated rows, when it comes back to the front', async () => {
    const { page } = setUp(25)
    await page.show()
    await page.reachEnd()
    await page.reachEnd()
    await page.show()
    expect(page.state.paging.list.map((r) => r.nickname)).toEqual(Array.from({ length: 10 }, (_, i) => `商户${i + 1}`))
  })

  it('refreshes page 1 on a pull-down and ends the indicator', async () => {
    const { t, page } = setUp(12)
    await page.show()
    await page.reachEnd()
    await page.pullDown()
    expect(page.state.paging.refreshing).toBe(false)
    expect(page.state.paging.list).toHaveLength(10)
    expect(t.platform.http.lastBody('/merchant/user/getMerchantList')).toEqual({ page: 1, page_size: 10 })
  })

  it('shows 0 and the empty list for an account that brought in nobody', async () => {
    const { page } = setUp(0)
    await page.show()
    expect(page.state.paging.total).toBe(0)
    expect(page.state.paging.list).toEqual([])
    expect(page.state.hasMore).toBe(false)
  })

  it('keeps the list and figures when a request fails, and asks no balance then', async () => {
    const { t, page } = setUp(12)
    await page.show()
    await flush()
    t.platform.http.fail('/merchant/user/getMerchantList', 500, '服务繁忙')
    await page.pullDown()
    await flush()
    expect(t.platform.ui.lastModal?.content).toBe('服务繁忙')
    expect(page.state.paging.list).toHaveLength(10)
    expect(page.state.paging.total).toBe(12)
    expect(t.platform.http.requestsTo('/merchant/user/getInfo')).toHaveLength(1)
  })

  it('reads a garbled reply as an empty page', async () => {
    const { t, page } = setUp(0)
    t.platform.http.ok('/merchant/user/getMerchantList', { total: 'lots', list: { nickname: 'x' } })
    await page.show()
    expect(page.state.paging.total).toBe(0)
    expect(page.state.paging.list).toEqual([])
    t.platform.http.ok('/merchant/user/getMerchantList', { total: 1, list: [null] })
    await page.show()
    expect(page.state.paging.list).toEqual([{ nickname: '', phone: '', promoter: '', figures: '0单/0单/0元 ' }])
  })
})
