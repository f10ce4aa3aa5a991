/*
 * Checks what the two account kinds see on their tabs: the merchant's figures, chart and menu, and
 * the agent's promotion code, balance and records. The merchant test first replaces the orders in
 * the database with a known set, so the expected figures can be worked out from seedOrders. Both
 * tests write screenshots and call settled before each one. The pictures are only saved, not
 * compared with anything.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { storesOf } from '../../server/orders/schema'
import { chinaDayStart } from '../../server/orders/statistics'
import { clearOrders, insertTestOrder } from '../../server/testing/orders'
import type { Page } from 'playwright-core'
import { iconsWithoutGlyph, journeysEnabled, startJourney, type Journey } from './harness'

const SHOTS = resolve('.data/screenshots')
const HOUR = 3600000
const DAY = 24 * HOUR

/** Waits until the loading indicator is gone and no pop-up is still fading in, for a clean picture. */
async function settled(page: Page): Promise<void> {
  // The hidden state is also met when the mask is not in the document at all. The second wait
  // looks for the classes Vue puts on an element while a transition runs, matched by their endings
  // so that the transition's name does not matter.
  await page.locator('[data-test="loading-mask"]').waitFor({ state: 'hidden' })
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/** A few orders of today, yesterday and the days before, in the merchant's first store. */
function seedOrders(journey: Journey): void {
  const db = journey.sim.sim.db
  clearOrders(db)
  const owner = (db.prepare("SELECT uid FROM users WHERE account = 'shanghu'").get() as { uid: number }).uid
  const [store] = storesOf(db, owner)
  // Today is taken from the simulator's clock rather than the test's own, so the seeded days agree
  // with those the server counts by.
  const today = chinaDayStart(journey.sim.sim.clock.now())
  // dayOffset counts days back from today, and amounts are in cents. Orders are placed one minute
  // after midnight in China; those with status 7 also get a completion time one minute later, the
  // others none.
  const add = (dayOffset: number, status: number, pay: number, actual: number) =>
    insertTestOrder(db, {
      storeId: store.id,
      createdAt: today - dayOffset * DAY + 60000,
      status,
      payAmount: pay,
      shopActualAmount: actual,
      completedAt: status === 7 ? today - dayOffset * DAY + 120000 : null,
    })
  add(0, 1, 3200, 2800)
  add(0, 7, 4550, 4000)
  add(0, 7, 1800, 1500)
  add(1, 7, 2600, 2200)
  add(1, 8, 1000, 900)
  // Fills the chart's earlier days with one order each, from 2000 cents two days ago to 6000 cents
  // six days ago.
  for (let day = 2; day < 7; day++) add(day, 7, 1000 * day, 900 * day)
}

describe.skipIf(!journeysEnabled())('tabs of both account kinds', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('shows a merchant the data center’s figures and chart, and the merchant user center', async () => {
    journey = await startJourney()
    mkdirSync(SHOTS, { recursive: true })
    // Done before sign-in, so the app doesn't load figures from the orders that are being cleared.
    seedOrders(journey)
    const { page } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-content"]')
    await page.locator('[data-test="tab-1"]').click()
    const dataset = page.locator('[data-route="pages/dataset/dataset"]')
    await dataset.waitFor()
    // From the seed: today has 3 orders paying 3200 + 4550 + 1800 = 9550 cents, shown as 95.5, and
    // 2 of them have status 7. Yesterday has 2 orders, but the one with status 8 is left out of
    // the amount, which leaves 26.
    await expect
      .poll(() => dataset.locator('[data-test="dataset-cell"] .cell-value').allTextContents())
      .toEqual(['3', '95.5', '2', '0', '2', '26'])
    // Today less yesterday: 3 - 2 = 1 order, 95.5 - 26 = 69.5 in amount, 2 - 1 = 1 with status 7,
    // and 0 against 1 with status 8, hence the arrow down.
    const compares = await dataset.locator('.cell-compare').allTextContents()
    expect(compares.map((t) => t.trim())).toEqual([
      '与昨日同比 ↑ 1',
      '与昨日同比 ↑ 69.5',
      '与昨日同比 ↑ 1',
      '与昨日同比 ↓ 1',
    ])
    await dataset.locator('[data-test="dataset-chart"] canvas').waitFor()
    expect(await dataset.locator('.area-chart-legend').textContent()).toBe('交易金额')
    const over = dataset.locator('.u-over')
    const box = await over.boundingBox()
    // A tap 5 pixels from the right edge picks the last point, which is today.
    await over.tap({ position: { x: (box?.width ?? 0) - 5, y: 20 } })
    // The chart adds up the shop's actual amounts, not the paid ones: 2800 + 4000 + 1500 = 8300
    // cents, so 83 here beside 95.5 in the cell above.
    await expect.poll(() => dataset.locator('.area-chart-tip').textContent()).toMatch(/^\d{2}-\d{2} {2}交易金额: 83$/)
    await settled(page)
    // The touched point stays, drawn hollow, with its tip.
    await page.waitForTimeout(300)
    await dataset.locator('.area-chart-tip').waitFor({ state: 'visible' })
    const point = dataset.locator('.u-cursor-pt')
    expect(await point.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    await page.screenshot({ path: resolve(SHOTS, 'dataset-merchant.png') })

    await dataset.getByRole('tab', { name: '门店' }).click()
    await dataset.locator('[data-test="empty-state"]').waitFor()
    expect(await dataset.locator('[data-test="dataset-orders"]').isVisible()).toBe(false)

    await page.locator('[data-test="tab-2"]').click()
    const user = page.locator('[data-route="pages/user/user"]')
    await user.locator('[data-test="recharge-banner"]').waitFor()
    expect(await user.locator('[data-test="user-type"]').textContent()).toBe('商户版')
    expect(await user.locator('.grid-entry span').allTextContents()).toHaveLength(8)
    expect(await user.locator('[data-test="user-row"]').count()).toBe(5)
    await settled(page)
    expect(await iconsWithoutGlyph(page)).toEqual([])
    await page.screenshot({ path: resolve(SHOTS, 'user-merchant.png') })
    expect(journey.pageErrors).toEqual([])
  })

  it('shows an agent its promotion code, copies it, opens the QR pop-up and the promotion records', async () => {
    journey = await startJourney()
    mkdirSync(SHOTS, { recursive: true })
    const { page, context } = journey
    // Reading the clipboard back further down needs this permission, and it is granted for the
    // simulator's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.sim.url })
    await journey.signInAs('fuwushang')
    await page.waitForSelector('[data-test="order-content"]')
    // count() does not wait, so it is meaningful only after the page has appeared. The agent lacks
    // this tab, yet the user center keeps the number 2.
    expect(await page.locator('[data-test="tab-1"]').count()).toBe(0)
    await page.locator('[data-test="tab-2"]').click()
    const user = page.locator('[data-route="pages/user/user"]')
    await expect.poll(() => user.locator('[data-test="promotion-code"]').textContent()).toBe('推广码: CL100004')
    // The balance comes from its own request beside the invitation address.
    await expect.poll(() => user.locator('[data-test="agent-balance"]').textContent()).toContain('￥3567')
    expect(await user.locator('.grid-entry span').allTextContents()).toEqual([
      '门店管理',
      '展业团队管理',
      '推广管理',
      '客服中心',
      '账号流水',
    ])
    await settled(page)
    await page.screenshot({ path: resolve(SHOTS, 'user-agent.png') })

    await user.locator('[data-test="copy-code"]').click()
    await page.getByText('推广码连接复制成功').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/invite_code=CL100004$/)

    await user.locator('[data-test="open-qr"]').click()
    const qr = page.locator('[data-test="qr-picture"]')
    await qr.waitFor()
    // naturalWidth stays 0 until the picture has loaded, so the poll waits for loading and checks
    // the file's own size, whatever size it is shown at.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480)
    await settled(page)
    await page.screenshot({ path: resolve(SHOTS, 'user-agent-qr.png') })
    // The loading mask is an overlay too and has to be excluded. The click goes near the corner to
    // hit the backdrop and not the pop-up's content.
    await page.locator('.van-overlay:not(.loading-mask)').click({ position: { x: 10, y: 10 } })
    await qr.waitFor({ state: 'hidden' })

    await user.getByText('推广管理').click()
    const records = page.locator('[data-route="pagesUser/promotion/promotion"]')
    await expect.poll(() => records.locator('[data-test="promotion-total"]').textContent()).toBe('25')
    // The balance is asked for after the first page arrives, so it may show a moment later.
    await expect.poll(() => records.locator('[data-test="promotion-balance"]').textContent()).toBe('3567元')
    // The rows arrive in pages, so fewer than the total of 25 may be present. Both row checks use
    // a lower bound, because the list may already have loaded further.
    await expect.poll(() => records.locator('[data-test="promotion-row"]').count()).toBeGreaterThanOrEqual(10)
    await settled(page)
    await page.screenshot({ path: resolve(SHOTS, 'promotion-records.png') })
    await records.locator('[data-test="promotion-row"]').last().scrollIntoViewIfNeeded()
    // Scrolling the container to its very end makes the list ask for more rows, even if bringing
    // the last row into view stopped short of that.
    await records.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => records.locator('[data-test="promotion-row"]').count()).toBeGreaterThanOrEqual(20)
    expect(journey.pageErrors).toEqual([])
  })
})
