import { afterEach, describe, expect, it } from 'vitest'
import type { OrderListWire } from '../../src/api/records/orders'
import { iconsWithoutGlyph, journeysEnabled, startJourney, swipeLeft, type Journey } from './harness'

describe.skipIf(!journeysEnabled())('order tab', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  async function labels(j: Journey): Promise<string[]> {
    return j.page.locator('[data-test="order-card"] [data-test="order-label"]').allTextContents()
  }

  it('lets a merchant switch status tabs, pick a date range and refuse a refund with reason 103', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.locator('[data-test="order-card"]').first().waitFor()
    await journey.settled()
    expect(await page.locator('[data-test="status-tab-0"]').textContent()).toContain('*')
    expect(await iconsWithoutGlyph(page)).toEqual([])

    await page.locator('[data-test="status-tab-2"]').click()
    await expect.poll(() => labels(journey!), { timeout: 10000 }).toEqual(expect.arrayContaining(['待接单']))
    expect(new Set(await labels(journey))).toEqual(new Set(['待接单']))

    const [y, m, d] = await page.evaluate(() => {
      const now = new Date()
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    })
    await page.locator('[data-test="date-range-open"]').click()
    const month = page.locator('.van-calendar__month', {
      has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }),
    })
    const todayCell = month
      .locator('.van-calendar__day')
      .filter({ hasText: new RegExp(`^${d}(开始|结束|开始/结束)?$`) })
    await todayCell.click()
    await todayCell.click()
    const pad = (n: number) => String(n).padStart(2, '0')
    const sent = page.waitForRequest(
      (r) =>
        r.url().endsWith('/merchant/order/getOrderList') &&
        r.postData()?.includes(`"end_time":"${y}-${pad(m)}-${pad(d)}"`) === true,
    )
    await page.locator('.van-calendar__confirm').click()
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>
    expect(body).toMatchObject({ start_time: `${y}-${pad(m)}-${pad(d)}`, orderStatus: 2, page: 1 })
    await expect
      .poll(() => page.locator('[data-test="date-range"]').textContent())
      .toContain(`${pad(m)}-${pad(d)} 至 ${pad(m)}-${pad(d)}`)
    await page.locator('[data-test="date-range-clear"]').click()
    await expect.poll(() => page.locator('[data-test="date-range"]').textContent()).toContain('选择日期查看订单')

    await page.locator('[data-test="status-tab-6"]').click()
    await expect.poll(async () => new Set(await labels(journey!))).toEqual(new Set(['退款单']))
    const refundNumber = await page.locator('[data-test="order-number"]').first().textContent()
    await page.locator('[data-test="action-refund"]').first().click()
    await page.locator('[data-test="refund-refuse"]').click()
    await page.locator('[data-test="refusal-reason"]').click()
    await page.locator('.van-dropdown-item__option', { hasText: '其他原因' }).click()
    const confirm = page.locator('[data-test="refusal-confirm"]')
    expect(await confirm.isDisabled()).toBe(true)
    await page.locator('[data-test="refusal-text"] textarea').fill('餐品已送达，顾客已签收')
    expect(await confirm.isDisabled()).toBe(false)
    await confirm.click()
    await page.getByText('操作成功').waitFor()
    await expect
      .poll(() => page.locator('[data-test="order-number"]').allTextContents(), { timeout: 5000 })
      .not.toContain(refundNumber)
    const row = journey.sim.sim.db
      .prepare('SELECT refund_code, refund_remark FROM orders WHERE order_no = ?')
      .get(refundNumber?.replace('订单号：', '').trim())
    expect(row).toEqual({ refund_code: 103, refund_remark: '餐品已送达，顾客已签收' })
    expect(journey.pageErrors).toEqual([])
  })

  it('moves to the next status when a finger swipes the panel, and back with the row of tabs', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.locator('[data-test="order-card"]').first().waitFor()
    await journey.settled()
    await swipeLeft(page, page.locator('[data-test="order-list"] .panels'), { inset: 40, step: 30, down: 200 })
    // From "全部" to "新订单": the tab is selected and the panel shows its orders.
    await page.locator('[data-test="status-tab-1"].selected').waitFor()
    await expect.poll(() => labels(journey!), { timeout: 10000 }).toEqual(expect.arrayContaining(['新订单']))
    expect(new Set(await labels(journey))).toEqual(new Set(['新订单']))
    await page.locator('[data-test="status-tab-0"]').click()
    await page.locator('[data-test="status-tab-0"].selected').waitFor()
    const track = page.locator('[data-test="order-list"] .panels .track')
    await expect.poll(() => track.evaluate((el) => el.style.transform)).toBe('translateX(calc(0% + 0px))')
    expect(journey.pageErrors).toEqual([])
  })

  it('shows an agent the commission view, with "分佣订单" in the tab bar and no data center tab', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('fuwushang')
    await page.locator('[data-test="commission-record"]').first().waitFor()
    expect(await page.locator('[data-test="tab-0"]').textContent()).toBe('分佣订单')
    expect(await page.locator('[data-test="tab-1"]').count()).toBe(0)
    expect(await page.locator('[data-test="order-list"]').count()).toBe(0)
    expect(await page.locator('[data-test="commission-view"] [data-test="date-range"]').textContent()).toMatch(
      /\d{4}-\d{2}-01 至 \d{4}-\d{2}-\d{2}/,
    )
    expect(await page.locator('[data-test="commission-record"]').first().textContent()).toMatch(
      /橙羚专送 \| \d{6}\*{8}\d{4}/,
    )
    expect(journey.pageErrors).toEqual([])
  })

  it("filters the list to today's deliveries and sorts it oldest first through the two dropdown filters", async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.locator('[data-test="order-card"]').first().waitFor()
    await journey.settled()
    const listRequest = (wanted: (body: Record<string, unknown>) => boolean) =>
      page.waitForRequest(
        (r) => r.url().endsWith('/merchant/order/getOrderList') && wanted(JSON.parse(r.postData() ?? '{}')),
      )
    const today = await page.evaluate(() => {
      const now = new Date()
      const pad = (n: number) => String(n).padStart(2, '0')
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    })

    const shipped = listRequest((body) => body.expectStartTime === today)
    await page.locator('[data-test="ship-filter"]').getByText('全部订单').click()
    await page.locator('.van-dropdown-item__option', { hasText: '今日发货' }).click()
    expect(JSON.parse((await shipped).postData() ?? '{}')).toMatchObject({ page: 1, sortType: 1 })
    await expect.poll(() => page.locator('[data-test="ship-filter"]').textContent()).toContain('今日发货')

    const sorted = listRequest((body) => body.sortType === 2)
    await page.locator('[data-test="sort-filter"]').getByText('按下单时间').click()
    await page.locator('.van-dropdown-item__option', { hasText: '按下单时间正序' }).click()
    expect(JSON.parse((await sorted).postData() ?? '{}')).toMatchObject({ page: 1, expectStartTime: today })
    await expect.poll(() => page.locator('[data-test="sort-filter"]').textContent()).toContain('按下单时间正序')
    // A pick closes the panel: the list is in sight again.
    await expect.poll(() => page.locator('.van-dropdown-item__content:visible').count()).toBe(0)
    expect(journey.pageErrors).toEqual([])
  })

  it('covers the page with the loading mask while a list request is open, and lifts it after the reply', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    const card = page.locator('[data-test="order-card"]').first()
    await card.waitFor()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/merchant/order/getOrderList', async (route) => {
      await held
      await route.continue()
    })
    await page.locator('[data-test="status-tab-2"]').click()
    const mask = page.locator('[data-test="loading-mask"]')
    await mask.waitFor()
    // The panels' frame stays in place while the new status's panel slides into it.
    const box = (await page.locator('[data-test="order-list"] .panels').boundingBox())!
    // What a finger on the first card would touch (the toast box itself sits in the middle).
    const touched = () =>
      page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + 40])
    expect(await touched()).toContain('loading-mask')
    expect(await page.locator('[data-test="loading-mask"]').textContent()).toContain('加载中...')
    release()
    await mask.waitFor({ state: 'hidden' })
    await expect.poll(touched).not.toContain('loading-mask')
    expect(journey.pageErrors).toEqual([])
  })

  it('finds one order by its number through the search page', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    await journey.signInAs('shanghu')
    await page.locator('[data-test="order-card"]').first().waitFor()
    const orders = (
      await sim.post(
        '/merchant/order/getOrderList',
        { page: 1, page_size: 10, orderStatus: 0, sortType: 1 },
        sim.tokenFor('shanghu'),
      )
    ).data as OrderListWire
    const wanted = orders.list[7].orderId
    await page.locator('[data-test="open-search"]').click()
    await page.locator('[data-route="pagesOrder/searchOrder/searchOrder"]').waitFor()
    await page.locator('[data-test="search-input"] input').fill(wanted)
    await page.locator('[data-test="search-go"]').click()
    await page.locator('[data-route="pages/order/order"]').waitFor()
    await expect.poll(() => page.locator('[data-test="order-number"]').allTextContents()).toEqual([`订单号：${wanted}`])
    expect(journey.pageErrors).toEqual([])
  })
})
