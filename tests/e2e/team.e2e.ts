/*
 * Follows one partner account from its creation to being shut out. The service provider's page and
 * the partner's own browser context run side by side against the same simulator, so an action in
 * one shows its effect in the other. The token read from the partner's storage ties the halves
 * together: the API accepts it while the account is enabled and answers 401 once it is disabled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { journeysEnabled, startJourney, swipeLeft, type Journey } from './harness'

/** The pages go back a second after a save; a loaded machine may take several more. */
const WAIT = { timeout: 10000 }

describe.skipIf(!journeysEnabled())('the agent team', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('adds a partner who signs in with its password, then disables it so that its session ends', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    await journey.signInAs('fuwushang')
    await page.getByText('我的', { exact: true }).click()
    await page.locator('[data-test="user-grid"]').getByText('展业团队管理', { exact: true }).click()
    const team = page.locator('[data-route="pagesUser/team/team"]:visible')
    // The baseline: one member before the form is used, two after it.
    await expect.poll(() => team.locator('[data-test="member-row"]').count(), WAIT).toBe(1)
    await team.locator('[data-test="add-member"]', { hasText: '新增合伙人' }).click()

    const staff = page.locator('[data-route="pagesUser/staff/staff"]:visible')
    await staff.getByText('(可设置0%-30%)').waitFor()
    const fill = (name: string, value: string) => staff.locator(`[data-test="member-${name}"] input`).fill(value)
    await fill('real-name', '赵六')
    await fill('nickname', '天河合伙人')
    await fill('phone', '13912340000')
    await fill('account', '20260088')
    await fill('password', 'zhao666')
    // A fraction inside the permitted 0 to 30 range, which must come back from the API as the
    // number 12.5.
    await fill('commission', '12.5')
    await staff.locator('[data-test="member-add"]').click()
    await page.getByText('添加成功').waitFor()
    await expect.poll(() => team.locator('[data-test="member-row"]').count(), WAIT).toBe(2)
    // The new member is listed first, and the swipe further down relies on that position.
    expect(await team.locator('[data-test="member-row"]').first().textContent()).toContain('天河合伙人')

    // The partner signs in on a phone of its own.
    const partnerContext = await journey.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const partner = await partnerContext.newPage()
    await partner.goto(`${sim.url}/`)
    const login = partner.locator('[data-route="pages/login/login"]')
    await login.waitFor()
    await login.locator('[data-test="mode-password"]').click()
    await login.locator('[data-test="account"] input').fill('20260088')
    await login.locator('[data-test="password"] input').fill('zhao666')
    await login.locator('[data-test="agreement"]').click()
    await login.locator('[data-test="login"]').click()
    await partner.waitForSelector('[data-route="pages/order/order"]:visible')
    // The token is stored as JSON text, so parsing removes its quotes before it is sent to the
    // API.
    const token = await partner.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect((await sim.post('/merchant/user/getInfo', {}, token)).data).toMatchObject({ user_type: 4, commission: 12.5 })

    // Disabled by its service provider: the partner's token no longer works.
    const row = team.locator('[data-test="member-row"]').first()
    await swipeLeft(page, row)
    await row.locator('[data-test="member-toggle"]', { hasText: '禁用' }).click()
    await page.getByText('确定要禁用该推广员吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('禁用成功').waitFor()
    // The button now offers the opposite action, which shows that the change has gone through
    // before the old token is tried again.
    await expect.poll(() => row.locator('[data-test="member-toggle"]').textContent(), WAIT).toContain('开启')
    expect((await sim.post('/merchant/user/getInfo', {}, token)).code).toBe(401)
    // The reload makes the partner's app start with the refused token, which must lead it to the
    // login page.
    await partner.reload()
    await partner.waitForURL(/#\/pages\/login\/login$/, { timeout: 10000 })
    await partnerContext.close()
    expect(journey.pageErrors).toEqual([])
  })
})
