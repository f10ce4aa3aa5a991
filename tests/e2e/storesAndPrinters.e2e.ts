import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterEach, describe, expect, it } from 'vitest'
import { IN_GUANGZHOU, iconsWithoutGlyph, journeysEnabled, startJourney, type Journey } from './harness'

/** The pages go back a second after a save; a loaded machine may take several more. */
const WAIT = { timeout: 10000 }

describe.skipIf(!journeysEnabled())('stores, clerks and printers', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('adds a store, a clerk and a scanned printer, which prints an arriving order, by hand and its cancellation', async () => {
    journey = await startJourney({ position: IN_GUANGZHOU })
    const { page, sim } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    const visible = (route: string) => page.locator(`[data-route="${route}"]:visible`)
    const grid = page.locator('[data-test="user-grid"]')
    const confirmPicker = () => page.locator('.van-popup:visible .van-picker__confirm').click()

    // The store form, from store management.
    await page.getByText('我的', { exact: true }).click()
    await grid.getByText('门店管理', { exact: true }).click()
    const management = visible('pagesUser/storeManagement/storeManagement')
    await management.locator('[data-test="add-store"]').click()
    const form = visible('pagesUser/editStore/editStore')
    await form.locator('[data-test="store-name"] input').fill('天河城旗舰店')
    expect(await iconsWithoutGlyph(page)).toEqual([])
    await form.locator('[data-test="contact-name"] input').fill('林店长')
    await form.locator('[data-test="store-mobile"] input').fill('13800002222')
    await form.locator('[data-test="store-type"]').click()
    await confirmPicker()
    await form.locator('[data-test="goods-type"]').click()
    await confirmPicker()
    await form.locator('[data-test="store-region"]').click()
    await page.waitForSelector('[data-test="region-picker"]')
    await confirmPicker()
    await expect
      .poll(() => form.locator('[data-test="store-region"] input').inputValue(), WAIT)
      .toBe('广东省广州市天河区')
    await form.locator('[data-test="store-address"]').click()
    const picker = page.locator('[data-test="location-picker"]')
    await picker.locator('[data-test="picker-search"] input').fill('天河城')
    await picker.locator('[data-test="picker-search"] input').press('Enter')
    await picker.locator('[data-test="picker-result"]').first().click()
    await picker.locator('[data-test="picker-confirm"]').click()
    await expect.poll(() => form.locator('[data-test="store-address"]').textContent(), WAIT).toContain('天河城')
    await form.locator('[data-test="store-save"]').click()
    await page.getByText('添加成功').waitFor()

    // Found again by its name.
    await management.waitFor()
    await management.locator('[data-test="store-search"] input').fill('旗舰')
    await management.locator('[data-test="store-search"] input').press('Enter')
    await expect
      .poll(() => management.locator('[data-test="store-card"]').allTextContents(), WAIT)
      .toEqual([expect.stringContaining('天河城旗舰店')])
    const store = sim.sim.db
      .prepare("SELECT id, area_code, lat FROM stores WHERE store_name = '天河城旗舰店'")
      .get() as {
      id: number
      area_code: string
      lat: number
    }
    expect(store.area_code).toBe('440106')
    expect(store.lat).toBeCloseTo(23.1376, 3)

    // A clerk for it, then edited.
    await page.goBack()
    await grid.getByText('店员管理', { exact: true }).click()
    await visible('pagesUser/userStoreList/userStoreList').getByText('天河城旗舰店').click()
    const clerks = visible('pagesUser/addClerk/addClerk')
    await clerks.locator('[data-test="add-clerk"]').click()
    let clerkForm = visible('pagesUser/editAndAddUser/editAndAddUser')
    await clerkForm.locator('[data-test="clerk-name"] input').fill('小周')
    await clerkForm.locator('[data-test="clerk-mobile"] input').fill('13900003333')
    await clerkForm.locator('[data-test="clerk-save"]').click()
    await expect
      .poll(() => clerks.locator('[data-test="clerk-row"]').allTextContents(), WAIT)
      .toEqual([expect.stringContaining('小周')])
    await clerks.locator('[data-test="clerk-row"]').first().getByText('小周').click()
    clerkForm = visible('pagesUser/editAndAddUser/editAndAddUser')
    await clerkForm.locator('[data-test="clerk-name"] input').fill('周店员')
    await clerkForm.locator('[data-test="clerk-save"]').click()
    await expect
      .poll(() => clerks.locator('[data-test="clerk-row"]').allTextContents(), WAIT)
      .toEqual([expect.stringContaining('周店员')])

    // A 飞鹅 printer, its label decoded from a picture because the browser has no camera here.
    const folder = mkdtempSync(join(tmpdir(), 'qr-'))
    const label = join(folder, 'label.png')
    writeFileSync(label, await QRCode.toBuffer('TERM123:KEY456', { margin: 4, scale: 8 }))
    await page.goBack()
    await page.goBack()
    await grid.getByText('打印机设置', { exact: true }).click()
    await visible('pagesUser/printer/printer').locator('[data-test="add-printer"]').click()
    await visible('pagesUser/printerList/printerList').getByText('飞鹅', { exact: true }).click()
    const form2 = visible('pagesUser/addStorePrinter/addStorePrinter')
    await page.locator('[data-test="scan-start"]').click()
    await page.getByRole('button', { name: '继续' }).click()
    const scanner = page.locator('[data-test="qr-scanner"]')
    await scanner.getByText('无法使用相机，请从相册选择二维码图片').waitFor()
    await scanner.locator('[data-test="qr-scanner-file"]').setInputFiles(label)
    await scanner.waitFor({ state: 'detached' })
    await expect.poll(() => form2.locator('[data-test="printer-code"] input').inputValue(), WAIT).toBe('TERM123')
    await expect.poll(() => form2.locator('[data-test="printer-key"] input').inputValue(), WAIT).toBe('KEY456')
    await form2.locator('[data-test="printer-store"]').click()
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '天河城旗舰店' }).click()
    await confirmPicker()
    await form2.locator('[data-test="printer-templates"]').click()
    await page.locator('[data-test="template-option"]', { hasText: '通知单' }).locator('[role="checkbox"]').click()
    await page.locator('[data-test="template-option"]', { hasText: '制作单' }).locator('[role="checkbox"]').click()
    await page.locator('[data-test="template-option"]', { hasText: '取消单' }).locator('[role="checkbox"]').click()
    await page.locator('[data-test="templates-confirm"]').click()
    await expect
      .poll(() => form2.locator('[data-test="printer-templates"]').textContent(), WAIT)
      .toContain('通知单, 制作单, 取消单')
    // Left as it starts: no default printer.
    expect(await form2.locator('[data-test="printer-default"]').getAttribute('aria-checked')).toBe('false')
    await form2.locator('[data-test="printer-save"]').click()
    await visible('pagesUser/printer/printer').waitFor()

    // An order arriving at the new store prints on it at once, though it is no default printer.
    type Queues = { printers: Array<{ machine_code: string; receipts: Array<{ order_id: number; title: string }> }> }
    const receiptsOf = async (orderId: number) => {
      const { printers } = (await (await fetch(`${sim.url}/__sim/api/printers`)).json()) as Queues
      const queue = printers.find((p) => p.machine_code === 'TERM123')
      return (queue?.receipts ?? []).filter((r) => r.order_id === orderId).map((r) => r.title.split(' ')[0])
    }
    const created = await fetch(`${sim.url}/__sim/orders/new`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ storeId: store.id }),
    })
    const order = ((await created.json()) as { data: { id: number; orderId: string } }).data
    await expect.poll(() => receiptsOf(order.id), WAIT).toEqual(['制作单', '通知单'])

    // Printed again from its detail page.
    await page.goto(`${sim.url}/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
    await page.reload()
    await visible('pagesOrder/orderDetail/orderDetail').getByText('打印小票').click()
    await expect.poll(() => receiptsOf(order.id), WAIT).toEqual(['制作单', '通知单', '制作单', '通知单'])

    const consolePage = await journey.context.newPage()
    const policyRefusals: string[] = []
    consolePage.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) policyRefusals.push(message.text())
    })
    await consolePage.goto(`${sim.url}/__sim/printers`)
    const printer = consolePage.locator('[data-test="printer"][data-machine="TERM123"]')
    const receipts = printer.locator(`[data-test="receipt"][data-order="${order.id}"]`)
    expect(await receipts.count()).toBe(4)
    expect((await receipts.locator('pre').allTextContents()).slice(0, 2)).toEqual([
      expect.stringContaining('制作单'),
      expect.stringContaining('通知单'),
    ])
    expect(await printer.textContent()).toContain('天河城旗舰店')
    // The page's own style applies: the receipts stand side by side, each in the receipt font.
    expect(await printer.locator('.queue').evaluate((queue) => getComputedStyle(queue).display)).toBe('flex')
    expect(policyRefusals).toEqual([])

    // Cancelled by the store from the order list: the printer prints the cancellation ticket.
    await page.goto(`${sim.url}/#/`)
    await page.reload()
    const card = page.locator('[data-test="order-card"]', {
      has: page.locator('[data-test="order-number"]', { hasText: order.orderId }),
    })
    await card.locator('[data-test="action-cancelOrder"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => receiptsOf(order.id), WAIT).toEqual(['取消单', '制作单', '通知单', '制作单', '通知单'])
    expect(journey.pageErrors).toEqual([])
  })
})
