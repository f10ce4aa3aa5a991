import { deflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { IN_GUANGZHOU, journeysEnabled, startJourney, type Journey } from './harness'

const SHOTS = process.env.JOURNEY_SHOTS

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A small PNG (a plain orange square), as a photo picked from the album. */
function orangePng(): Buffer {
  const size = 8
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.concat(
    Array.from({ length: size }, () => Buffer.from([0, ...Array(size).fill([255, 122, 0]).flat()])),
  )
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe.skipIf(!journeysEnabled())('an order made by hand', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('takes a sender from the map, a receiver from pasted text, two goods and a time, and dispatches it', async () => {
    journey = await startJourney({ position: IN_GUANGZHOU })
    const { page } = journey
    // Map tiles come from outside; without them the picker draws its grid and still works.
    await page.route(/autonavi\.com/, (route) => route.abort())
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    await page.locator('[data-test="open-create"]').click()
    const form = page.locator('[data-route="pagesIndex/createOrder/createOrder"]')
    await form.waitFor()
    await expect.poll(() => form.locator('[data-test="sender-line"]').textContent()).toContain('请填写发货地址')
    await shot(page, '1-create-empty')

    // Sender: the book in selection mode, a new address picked on the map.
    await form.locator('[data-test="sender-line"]').click()
    const book = page.locator('[data-route="pagesUser/faAddressBook/faAddressBook"]')
    await book.locator('[data-test="book-add"]').click()
    const sender = page.locator('[data-route="pagesIndex/shipment/shipment"]')
    await sender.locator('[data-test="shop-address"]').click()
    const picker = page.locator('[data-test="location-picker"]')
    await picker.waitFor()
    await picker.locator('[data-test="picker-search"] input').fill('体育西路')
    await picker.locator('[data-test="picker-search"] input').press('Enter')
    await picker.locator('[data-test="picker-result"]').first().waitFor()
    await shot(page, '2-picker-search')
    await picker.locator('[data-test="picker-result"]').first().click()
    await picker.locator('[data-test="picker-confirm"]').click()
    await expect
      .poll(() => sender.locator('[data-test="shop-address"]').textContent())
      .toContain('广东省广州市天河区体育西路')
    await sender.locator('[data-test="address-info"] textarea').fill('101号')
    await sender.locator('[data-test="store-name"] input').fill('体育西路旗舰店')
    await sender.locator('[data-test="contact-name"] input').fill('李店长')
    // A number pasted as a chat writes it keeps its digits, all eleven.
    await sender.locator('[data-test="mobile"] input').fill('139-0000-2222')
    expect(await sender.locator('[data-test="mobile"] input').inputValue()).toBe('13900002222')
    await sender.locator('[data-test="industry"]').click()
    await page.locator('[data-test="type-entry"]', { hasText: '餐饮' }).click()
    await page.locator('[data-test="type-confirm"]').click()
    await shot(page, '3-sender')
    await sender.locator('[data-test="save"]').click()
    await expect.poll(() => form.isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => form.locator('[data-test="sender-line"]').textContent()).toContain('体育西路旗舰店')
    expect(await form.locator('[data-test="sender-line"]').textContent()).toContain('13900002222')

    // Receiver: recognised from a pasted text, coordinates from the geocoder.
    await form.locator('[data-test="receiver-line"]').click()
    const receiverBook = page.locator('[data-route="pagesUser/shouAddressBook/shouAddressBook"]')
    await expect.poll(() => receiverBook.textContent()).toContain('暂无地址')
    await receiverBook.locator('[data-test="book-add"]').click()
    const receiver = page.locator('[data-route="pagesIndex/takeDelivery/takeDelivery"]')
    await receiver
      .locator('[data-test="recognition-box"] textarea')
      .fill('张三 广东省广州市天河区体育西路101号 13800138000')
    const geocoded = page.waitForResponse((r) => r.url().includes('/v3/geocode/geo'))
    await receiver.locator('[data-test="recognize"]').click()
    await geocoded
    await expect.poll(() => receiver.locator('[data-test="receiver-name"] input').inputValue()).toBe('张三')
    expect(await receiver.locator('[data-test="receiver-phone"] input').inputValue()).toBe('13800138000')
    expect(await receiver.locator('[data-test="door-number"] input').inputValue()).toBe('101号')
    expect(await receiver.locator('[data-test="receiver-address"]').textContent()).toContain(
      '广东省广州市天河区体育西路',
    )
    await shot(page, '4-receiver')
    await receiver.locator('[data-test="save"]').click()
    await expect
      .poll(() => form.locator('[data-test="receiver-line"]').textContent(), { timeout: 5000 })
      .toContain('张三')
    const saved = await journey.sim.post(
      '/merchant/receiving-address/page-list',
      { page: 1, page_size: 5 },
      journey.sim.tokenFor('shanghu'),
    )
    expect((saved.data as { list: unknown[] }).list[0]).toMatchObject({
      receiverName: '张三',
      receiverLongitude: '113.321800',
      receiverLatitude: '23.137800',
      receiverDistrict: '天河区',
      city_code: '020',
    })

    // Goods: two items, the first with an uploaded photo.
    await form.locator('[data-test="add-goods"]').click()
    const goods = page.locator('[data-route="pagesIndex/commodity/commodity"]')
    await goods.locator('[data-test="goods-name"] input').first().fill('招牌奶茶')
    await goods.locator('[data-test="goods-price"] input').first().fill('12.5')
    await goods.locator('[data-test="goods-plus"]').first().click()
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/v1/upload'))
    await goods.locator('[data-test="goods-picture"]').first().click()
    await (await chooser).setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: orangePng() })
    expect((await uploaded).status()).toBe(200)
    await expect
      .poll(() => goods.locator('[data-test="goods-picture"]').first().getAttribute('src'))
      .toMatch(/\/uploads\//)
    await goods.locator('[data-test="goods-add"]').click()
    await goods.locator('[data-test="goods-name"] input').nth(1).fill('生日蛋糕')
    await goods.locator('[data-test="goods-price"] input').nth(1).fill('88')
    await shot(page, '5-goods')
    await goods.locator('[data-test="goods-save"]').click()
    await expect
      .poll(async () => (await form.locator('[data-test="goods-summary"]').textContent())?.trim(), { timeout: 5000 })
      .toBe('已选2个商品，共113元')

    // Tomorrow at 09:30.
    await form.locator('[data-test="time-row"]').click()
    await page.locator('[data-test="date-entry"]').nth(1).click()
    await page.locator('[data-test="time-entry"]', { hasText: '09:30' }).click()
    await page.locator('[data-test="time-popup"]').getByText('确定').click()
    const tomorrow = await page.evaluate(() => {
      const d = new Date()
      d.setDate(d.getDate() + 1)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect.poll(() => form.locator('[data-test="time-row"]').textContent()).toContain(`${tomorrow} 09:30`)
    await shot(page, '6-create-filled')

    const created = page.waitForResponse((r) => r.url().includes('/merchant/order/selfCreateOrder'))
    await form.locator('[data-test="save-and-send"]').click()
    const sent = (await created).request().postDataJSON() as { productList: Array<{ price: unknown }> }
    expect(sent.productList.map((g) => g.price)).toEqual([12.5, 88])
    const body = (await (await created).json()) as { code: number; data: { id: number } }
    expect(body.code).toBe(200)
    const transport = page.locator('[data-route="pagesOrder/transport/transport"]')
    await transport.waitFor({ timeout: 5000 })
    await shot(page, '7-dispatch')
    const order = await journey.sim.post(
      '/merchant/order/getOrderDetail',
      { id: body.data.id },
      journey.sim.tokenFor('shanghu'),
    )
    expect(JSON.stringify(order.data)).toContain('招牌奶茶')
    // The photo's address, as the goods page made it from the upload server's answer, is kept.
    const pictures = (order.data as { product_list: Array<{ picture: string }> }).product_list.map((g) => g.picture)
    expect(pictures[0]).toMatch(new RegExp(`^${journey.sim.url}/uploads/\\d{6}/[0-9a-f]{24}\\.png$`))

    await transport.getByText('配送下单').last().click()
    const tab = page.locator('[data-route="pages/order/order"]')
    await tab.waitFor({ timeout: 8000 })
    await expect
      .poll(() => tab.locator('[data-test="order-content"]').textContent(), { timeout: 8000 })
      .toContain('招牌奶茶')
    expect(await tab.textContent()).toContain('广东省广州市天河区体育西路101号')
    await shot(page, '8-order-tab')
    expect(journey.pageErrors).toEqual([])
  })
})
