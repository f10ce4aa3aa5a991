import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distanceText, haversineMetres, HOUSE_CAPACITY, priceOf } from '../../server/orders/capacities'
import { book } from '../../server/wallet/ledger'
import { IN_GUANGZHOU, journeysEnabled, startJourney, type Journey } from './harness'

const SHOTS = process.env.JOURNEY_SHOTS

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sender-${name}.png` })
}

const PHONE = '13712345678'
/** 体育西路 and 花城大道, 广州, where the gazetteer puts them. */
const SENDER_POINT = { lat: 23.1378, lng: 113.3218 }
const RECEIVER_POINT = { lat: 23.1203, lng: 113.329 }

describe.skipIf(!journeysEnabled())('an order made by hand from a sender in Guangzhou', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('is priced from the sender, shows it, and is dispatched by a new merchant with no store', async () => {
    journey = await startJourney({ position: IN_GUANGZHOU })
    const { page, sim } = journey
    await page.route(/autonavi\.com/, (route) => route.abort())

    // A merchant just registered: a wallet topped up, no store.
    await sim.post('/merchant/common/smsRegister', { phone: PHONE })
    const sms = (await (await fetch(`${sim.url}/__sim/sms/latest?phone=${PHONE}`)).json()) as { data: { code: string } }
    const registered = await sim.post('/merchant/user/register', {
      merchant_name: '羊城小铺',
      phone: PHONE,
      sms_code: sms.data.code,
      password: 'yangcheng-1',
    })
    expect(registered.code).toBe(200)
    const token = sim.tokenFor(PHONE)
    expect((await sim.post('/merchant/stores/user-stores', { page: 1, page_size: 10 }, token)).data).toMatchObject({
      total: 0,
    })
    const uid = sim.sim.db.prepare('SELECT uid FROM users WHERE account = ?').pluck().get(PHONE) as number
    book(sim.sim.db, { uid, kind: 'opening', amount: 10000, at: sim.sim.clock.now() })

    await journey.signInAs(PHONE)
    await page.waitForSelector('[data-test="order-content"]')
    await page.locator('[data-test="open-create"]').click()
    const form = page.locator('[data-route="pagesIndex/createOrder/createOrder"]')
    await form.waitFor()

    // The sender: 体育西路, picked on the map.
    await form.locator('[data-test="sender-line"]').click()
    await page.locator('[data-route="pagesUser/faAddressBook/faAddressBook"] [data-test="book-add"]').click()
    const sender = page.locator('[data-route="pagesIndex/shipment/shipment"]')
    await sender.locator('[data-test="shop-address"]').click()
    const picker = page.locator('[data-test="location-picker"]')
    await picker.locator('[data-test="picker-search"] input').fill('体育西路')
    await picker.locator('[data-test="picker-search"] input').press('Enter')
    await picker.locator('[data-test="picker-result"]').first().click()
    await picker.locator('[data-test="picker-confirm"]').click()
    await expect.poll(() => sender.locator('[data-test="shop-address"]').textContent()).toContain('体育西路')
    await sender.locator('[data-test="address-info"] textarea').fill('101号')
    await sender.locator('[data-test="store-name"] input').fill('羊城小铺体育西路店')
    await sender.locator('[data-test="contact-name"] input').fill('陈店长')
    await sender.locator('[data-test="mobile"] input').fill('13712345678')
    await sender.locator('[data-test="industry"]').click()
    await page.locator('[data-test="type-entry"]', { hasText: '鲜花' }).click()
    await page.locator('[data-test="type-confirm"]').click()
    await sender.locator('[data-test="save"]').click()
    await expect
      .poll(() => form.locator('[data-test="sender-line"]').textContent(), { timeout: 5000 })
      .toContain('羊城小铺体育西路店')

    // The receiver: 花城大道, about two kilometres away, recognised from a pasted text.
    await form.locator('[data-test="receiver-line"]').click()
    await page.locator('[data-route="pagesUser/shouAddressBook/shouAddressBook"] [data-test="book-add"]').click()
    const receiver = page.locator('[data-route="pagesIndex/takeDelivery/takeDelivery"]')
    await receiver
      .locator('[data-test="recognition-box"] textarea')
      .fill('王五 广东省广州市天河区花城大道88号 13800138000')
    const geocoded = page.waitForResponse((r) => r.url().includes('/v3/geocode/geo'))
    await receiver.locator('[data-test="recognize"]').click()
    await geocoded
    await expect.poll(() => receiver.locator('[data-test="receiver-name"] input').inputValue()).toBe('王五')
    await receiver.locator('[data-test="save"]').click()
    await expect
      .poll(() => form.locator('[data-test="receiver-line"]').textContent(), { timeout: 5000 })
      .toContain('王五')

    await form.locator('[data-test="add-goods"]').click()
    const goods = page.locator('[data-route="pagesIndex/commodity/commodity"]')
    await goods.locator('[data-test="goods-name"] input').first().fill('玫瑰花束')
    await goods.locator('[data-test="goods-price"] input').first().fill('199')
    await goods.locator('[data-test="goods-save"]').click()
    await expect
      .poll(() => form.locator('[data-test="goods-summary"]').textContent(), { timeout: 5000 })
      .toContain('共199元')
    await shot(page, '1-create')

    // Saved and sent: the dispatch page quotes the distance from the sender, not from any store.
    const created = page.waitForResponse((r) => r.url().includes('/merchant/order/selfCreateOrder'))
    await form.locator('[data-test="save-and-send"]').click()
    const reply = (await (await created).json()) as { code: number; message: string; data: { id: number } }
    expect(reply.message).toBe('操作成功')
    const metres = haversineMetres(SENDER_POINT, RECEIVER_POINT)
    const price = priceOf(HOUSE_CAPACITY, metres)
    const transport = page.locator('[data-route="pagesOrder/transport/transport"]')
    await expect
      .poll(() => transport.locator('[data-test="house"]').textContent(), { timeout: 8000 })
      .toContain(`预估${distanceText(metres)}`)
    expect(await transport.locator('[data-test="house-price"]').textContent()).toBe((price / 100).toFixed(2))
    await shot(page, '2-dispatch')
    await transport.locator('[data-test="dispatch"]').click()

    // The card names the sender and its address; the order is on its way, charged its price.
    const tab = page.locator('[data-route="pages/order/order"]')
    await tab.waitFor({ timeout: 8000 })
    const card = tab.locator('[data-test="order-card"]', { hasText: '玫瑰花束' })
    await expect.poll(() => card.locator('[data-test="order-label"]').textContent(), { timeout: 8000 }).toBe('待接单')
    expect(await card.locator('[data-test="card-shop"]').textContent()).toContain('羊城小铺体育西路店')
    expect(await card.locator('[data-test="card-shop-address"]').textContent()).toContain('体育西路101号')
    await shot(page, '3-order-tab')
    const balance = sim.sim.db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(uid)
    expect(balance).toBe(10000 - price)

    // The detail: the store row is the sender, and the store marker stands at it.
    await card.click()
    const detail = page.locator('[data-route="pagesOrder/orderDetail/orderDetail"]')
    await expect
      .poll(() => detail.locator('[data-test="shop"]').textContent(), { timeout: 8000 })
      .toContain('羊城小铺体育西路店')
    expect(await detail.locator('[data-test="shop-address"]').textContent()).toContain(
      '广东省广州市天河区体育西路101号',
    )
    await shot(page, '4-detail')
    const record = (await sim.post('/merchant/order/getOrderDetail', { id: reply.data.id }, token)).data as {
      shop: { lat: number; lng: number }
      merchant_delivery_price: number
    }
    expect(haversineMetres(record.shop, SENDER_POINT)).toBeLessThan(30)
    expect(record.merchant_delivery_price).toBe(price)
    expect(journey.pageErrors).toEqual([])
  })
})
