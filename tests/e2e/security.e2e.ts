import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeysEnabled, startJourney, type Journey } from './harness'

const LOGIN = '[data-route="pages/login/login"]'
const PASSWORD_PAGE = '[data-route="pagesUser/changePassword/changePassword"]'
const PHONE = '13800000002'
const NEW_PASSWORD = 'Qx7-safe-pass'

const field = (page: Page, scope: string, name: string) => page.locator(`${scope} [data-test="${name}"] input`)

async function latestCode(journey: Journey, phone: string): Promise<string> {
  const response = await fetch(`${journey.sim.url}/__sim/sms/latest?phone=${phone}`)
  return ((await response.json()) as { data: { code: string } }).data.code
}

async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

async function onOrderTab(page: Page): Promise<void> {
  await page.waitForSelector('[data-route="pages/order/order"]:visible [data-test="order-content"]', { timeout: 10000 })
}

async function openSettings(journey: Journey): Promise<void> {
  await journey.page.goto(`${journey.sim.url}/#/pagesUser/userInstall/userInstall`)
  await journey.page.reload()
}

describe.skipIf(!journeysEnabled())('secrets stay out of every log, and the page talks to its own origin only', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('signs in by SMS code, changes the password, signs in by password and signs out', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    const requests: string[] = []
    page.on('request', (request) => requests.push(request.url()))
    const tokens: string[] = []
    const codes: string[] = []

    await journey.open()
    await page.locator(LOGIN).waitFor()
    await field(page, LOGIN, 'phone').fill(PHONE)
    await page.click(`${LOGIN} [data-test="code-control"]`)
    await page.locator(`${LOGIN} [data-test="code-control"]`, { hasText: /倒计时/ }).waitFor()
    codes.push(await latestCode(journey, PHONE))
    await field(page, LOGIN, 'sms-code').fill(codes[0])
    await page.click(`${LOGIN} [data-test="agreement"]`)
    await page.click(`${LOGIN} [data-test="login"]`)
    await onOrderTab(page)
    tokens.push(await storedToken(page))
    const account = ((await sim.post('/merchant/user/getInfo', {}, tokens[0])).data as { account: string }).account

    await openSettings(journey)
    await page.click('[data-test="row-登录密码修改"]')
    await page.locator(PASSWORD_PAGE).waitFor()
    // One code per phone per minute: asked again at once, the server refuses.
    await page.click(`${PASSWORD_PAGE} [data-test="code-control"]`)
    await page.getByText(/验证码发送过于频繁，请\d+秒后再试/).waitFor()
    await page.click('.van-dialog__confirm')
    sim.sim.db.prepare('UPDATE sms_codes SET created_at = created_at - 60000 WHERE phone = ?').run(PHONE)
    await page.click(`${PASSWORD_PAGE} [data-test="code-control"]`)
    await page.locator(`${PASSWORD_PAGE} [data-test="code-control"]`, { hasText: /秒后重试/ }).waitFor()
    codes.push(await latestCode(journey, PHONE))
    await field(page, PASSWORD_PAGE, 'sms-code').fill(codes[1])
    await field(page, PASSWORD_PAGE, 'password').fill(NEW_PASSWORD)
    await page.click(`${PASSWORD_PAGE} [data-test="confirm"]`)
    await page.getByText('密码修改成功').waitFor()
    await page.locator(LOGIN).waitFor()

    await page.click(`${LOGIN} [data-test="mode-password"]`)
    await field(page, LOGIN, 'account').fill(account)
    await field(page, LOGIN, 'password').fill(NEW_PASSWORD)
    await page.click(`${LOGIN} [data-test="agreement"]`)
    await page.click(`${LOGIN} [data-test="login"]`)
    await onOrderTab(page)
    tokens.push(await storedToken(page))

    await openSettings(journey)
    await page.click('[data-test="row-退出登录"]')
    await page.click('[data-test="confirm-sign-out"]')
    await page.locator(LOGIN).waitFor()
    expect(await storedToken(page)).toBe('')

    expect(tokens.every((t) => t.length >= 16)).toBe(true)
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true)
    const secrets = [...tokens, NEW_PASSWORD, process.env.SEED_PASSWORD || 'cl123456', ...codes]
    const leaks = (lines: string[], allowed: (line: string) => boolean = () => false) =>
      lines.filter((line) => !allowed(line) && secrets.some((secret) => line.includes(secret)))
    expect(journey.consoleLines.length).toBeGreaterThan(0)
    expect(leaks(journey.consoleLines)).toEqual([])
    // The simulator stands in for the SMS gateway: its delivery line is the one place a code may appear.
    const smsDelivery = (line: string) => line.startsWith('短信验证码 ') && !tokens.some((t) => line.includes(t))
    expect(sim.logLines.filter(smsDelivery)).toHaveLength(2)
    expect(leaks(sim.logLines, smsDelivery)).toEqual([])
    expect(leaks(requests)).toEqual([])

    const origin = new URL(sim.url).origin
    expect(requests.filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin)).toEqual([])
    expect(journey.consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([])
    expect(journey.pageErrors).toEqual([])
  }, 60000)
})
