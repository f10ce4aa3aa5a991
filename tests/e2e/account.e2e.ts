import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeysEnabled, startJourney, type Journey } from './harness'

const PASSWORD = process.env.SEED_PASSWORD || 'cl123456'
const LOGIN = '[data-route="pages/login/login"]'
const REGISTER = '[data-route="pages/register/register"]'

/** Fields of a visible page, by their test name. */
function field(page: Page, scope: string, name: string) {
  return page.locator(`${scope} [data-test="${name}"] input`)
}

async function latestCode(journey: Journey, phone: string): Promise<string> {
  const response = await fetch(`${journey.sim.url}/__sim/sms/latest?phone=${phone}`)
  const body = (await response.json()) as { data: { code: string } }
  return body.data.code
}

/** Opens the app without a token: the order tab's 401 leads to the login page. */
async function openSignedOut(journey: Journey): Promise<void> {
  await journey.open()
  await journey.page.waitForURL(/#\/pages\/login\/login$/, { timeout: 10000 })
  await journey.page.locator(LOGIN).waitFor()
}

async function passwordLogin(journey: Journey, account: string, password: string): Promise<void> {
  const { page } = journey
  await page.click(`${LOGIN} [data-test="mode-password"]`)
  await field(page, LOGIN, 'account').fill(account)
  await field(page, LOGIN, 'password').fill(password)
  await page.click(`${LOGIN} [data-test="agreement"]`)
  await page.click(`${LOGIN} [data-test="login"]`)
}

async function expectOnOrderTab(journey: Journey): Promise<void> {
  await journey.page.waitForSelector('[data-route="pages/order/order"]:visible [data-test="order-content"]', {
    timeout: 10000,
  })
  expect(journey.page.url()).toMatch(/#\/pages\/order\/order$/)
}

async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

describe.skipIf(!journeysEnabled())('signing in and out', () => {
  let journey: Journey | undefined
  afterEach(async () => {
    await journey?.close()
    journey = undefined
  })

  it('signs in by password with a seeded merchant account and lands on the order tab', async () => {
    journey = await startJourney()
    await openSignedOut(journey)
    await passwordLogin(journey, 'shanghu', PASSWORD)
    await journey.page.getByText('登陆成功').waitFor()
    await expectOnOrderTab(journey)
    const token = await storedToken(journey.page)
    expect((await journey.sim.post('/merchant/user/getInfo', {}, token)).data).toMatchObject({ account: 'shanghu' })
    expect(journey.pageErrors).toEqual([])
  })

  it('signs in by an SMS code read from the development console', async () => {
    journey = await startJourney()
    const { page } = journey
    await openSignedOut(journey)
    await field(page, LOGIN, 'phone').fill('13800000002')
    await page.click(`${LOGIN} [data-test="code-control"]`)
    await page.locator(`${LOGIN} [data-test="code-control"]`, { hasText: /倒计时(60|59)s/ }).waitFor()
    await field(page, LOGIN, 'sms-code').fill(await latestCode(journey, '13800000002'))
    await page.click(`${LOGIN} [data-test="agreement"]`)
    await page.click(`${LOGIN} [data-test="login"]`)
    await expectOnOrderTab(journey)
    expect(journey.consoleLines.join('\n')).not.toContain(await latestCode(journey, '13800000002'))
  })

  it('signs out from the settings page, ends the token and prefills the account', async () => {
    journey = await startJourney()
    const { page } = journey
    await journey.signInAs('shanghu')
    await expectOnOrderTab(journey)
    const token = await storedToken(page)
    await page.goto(`${journey.sim.url}/#/pagesUser/userInstall/userInstall`)
    await page.reload()
    await page.click('[data-test="row-退出登录"]')
    await page.getByText('确定要退出橙羚商家端登录?').waitFor()
    await page.click('[data-test="confirm-sign-out"]')
    await page.locator(LOGIN).waitFor()
    expect(page.url()).toMatch(/#\/pages\/login\/login$/)
    await page.click(`${LOGIN} [data-test="mode-password"]`)
    expect(await field(page, LOGIN, 'account').inputValue()).toBe('shanghu')
    expect(await storedToken(page)).toBe('')
    expect((await journey.sim.post('/merchant/user/getInfo', {}, token)).code).toBe(401)
  })

  it('registers a new merchant account and signs in with it', async () => {
    journey = await startJourney()
    const { page } = journey
    const phone = '13966668888'
    await openSignedOut(journey)
    await page.click(`${LOGIN} [data-test="to-register"]`)
    await page.locator(REGISTER).waitFor()
    await field(page, REGISTER, 'merchant-name').fill('巷口面馆')
    await field(page, REGISTER, 'phone').fill(phone)
    await page.click(`${REGISTER} [data-test="agreement"]`)
    await page.click(`${REGISTER} [data-test="code-control"]`)
    await page.locator(`${REGISTER} [data-test="code-control"]`, { hasText: /倒计时/ }).waitFor()
    await field(page, REGISTER, 'sms-code').fill(await latestCode(journey, phone))
    await field(page, REGISTER, 'password').fill('noodle66')
    await page.click(`${REGISTER} [data-test="register"]`)
    await page.getByText('注册成功 去登陆').waitFor()
    await page.locator(REGISTER).waitFor({ state: 'detached' })
    await page.locator(LOGIN).waitFor()
    await passwordLogin(journey, phone, 'noodle66')
    await expectOnOrderTab(journey)
    const info = await journey.sim.post('/merchant/user/getInfo', {}, await storedToken(page))
    expect(info.data).toMatchObject({ account: phone, nickname: '巷口面馆', user_type: 1 })
  })

  it('answers a sign-in to a cancelled account with the cancelled pop-up and its call button', async () => {
    journey = await startJourney()
    const { page, sim } = journey
    expect((await sim.post('/merchant/user/user-cancel', {}, sim.tokenFor('geren'))).code).toBe(200)
    await openSignedOut(journey)
    await passwordLogin(journey, 'geren', 'cl123456')
    const popup = page.locator(`${LOGIN} [data-test="cancelled-popup"]`)
    await popup.getByText('该账号已注销').waitFor()
    await popup.getByText('拨打电话').waitFor()
    expect(await storedToken(page)).toBe('')
  })
})
