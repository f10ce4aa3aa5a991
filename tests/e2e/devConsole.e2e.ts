import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, type Journey } from './harness'

const WAIT = { timeout: 10000 }

describe.skipIf(!journeysEnabled())('the development console', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('makes a real new order from its page, which the signed-in app hears and lists', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    await journey.signInAs('shanghu')
    await page.waitForSelector('[data-test="order-card"]')
    await journey.settled()
    const ordersOf = (storeId: number) =>
      (sim.sim.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ?').get(storeId) as { n: number }).n
    const store = sim.sim.db.prepare('SELECT id, store_name FROM stores ORDER BY id LIMIT 1 OFFSET 1').get() as {
      id: number
      store_name: string
    }
    const before = ordersOf(store.id)

    const consolePage = await journey.context.newPage()
    await consolePage.goto(`${sim.url}/__sim/`)
    const storeChoice = consolePage.locator('#store')
    await expect
      .poll(() => storeChoice.locator('option').allTextContents(), WAIT)
      .toContain(`${store.store_name}（shanghu）`)
    await storeChoice.selectOption(String(store.id))
    await consolePage.locator('#orderType').selectOption('1')
    await consolePage.locator('[data-test="console-new-order"]').click()
    await expect.poll(() => consolePage.locator('#result').textContent(), WAIT).toContain('/__sim/orders/new')
    const reply = JSON.parse((await consolePage.locator('#result').textContent())!.split('→')[1]) as {
      code: number
      data: { id: number; orderId: string }
    }
    expect(reply.code).toBe(200)
    expect(ordersOf(store.id)).toBe(before + 1)

    // The app hears the channel's new-order message and lists the order at once.
    await expect
      .poll(() => page.locator('[data-test="order-number"]').allTextContents(), WAIT)
      .toContain(`订单号：${reply.data.orderId}`)

    // A refund request for that order, from the same page.
    await consolePage.locator('#orderId').fill(String(reply.data.id))
    await consolePage.getByText('顾客申请退款').click()
    await expect.poll(() => consolePage.locator('#result').textContent(), WAIT).toContain('/__sim/orders/refund')
    const status = sim.sim.db.prepare('SELECT order_status FROM orders WHERE id = ?').get(reply.data.id) as {
      order_status: number
    }
    expect(status.order_status).toBe(6)
    expect(journey.pageErrors).toEqual([])
  })
})
