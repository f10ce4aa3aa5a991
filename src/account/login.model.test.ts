import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { createLoginPage, type LoginPage } from './login.model'

const RECORD = { uid: 2, user_type: 1, account: 'shanghu', nickname: '橙羚小馆', phone: '13800000001' }

function open(t: TestContext): LoginPage {
  const page = createLoginPage(t.ctx)
  page.load()
  return page
}

function answerLogin(t: TestContext, user: Record<string, unknown> = RECORD) {
  t.platform.http.ok('/merchant/login/app-account-login', { access_token: 'tk-password' })
  t.platform.http.ok('/merchant/login/app-phone-login', { access_token: 'tk-code' })
  t.platform.http.ok('/merchant/user/getInfo', user)
}

describe('login page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['code', { agreed: false, phone: '13800000001', smsCode: '123456' }, '请先同意用户协议和隐私政策'],
    ['code', { agreed: true, phone: '13800000001', smsCode: '' }, '请输入验证码'],
    ['code', { agreed: true, phone: '13800000001', smsCode: '   ' }, '请输入验证码'],
    ['password', { agreed: false, account: '', password: '' }, '请先同意用户协议和隐私政策'],
    ['password', { agreed: true, account: '', password: 'x' }, '请输入账号'],
    ['password', { agreed: true, account: ' ', password: 'x' }, '请输入账号'],
    ['password', { agreed: true, account: 'shanghu', password: '' }, '请输入密码'],
  ] as const)('%s login stops at the first failing check: %j', async (mode, fields, toast) => {
    const t = createTestContext()
    answerLogin(t)
    const page = open(t)
    page.selectMode(mode)
    Object.assign(page.state, fields)
    await (mode === 'code' ? page.codeLogin() : page.passwordLogin())
    expect(t.platform.ui.toasts).toEqual([toast])
    expect(t.platform.http.requests).toEqual([])
  })

  it('sends the phone as typed, even empty, once the code is there', async () => {
    const t = createTestContext()
    answerLogin(t)
    const page = open(t)
    Object.assign(page.state, { agreed: true, smsCode: '654321' })
    await page.codeLogin()
    expect(t.platform.http.lastBody('/merchant/login/app-phone-login')).toEqual({ phone: '', sms_code: '654321' })
  })

  it.each([
    ['code', 'tk-code'],
    ['password', 'tk-password'],
  ] as const)(
    'a %s login stores the token and record, raises dengChanged and switches to orders 1500 ms later',
    async (mode, token) => {
      const t = createTestContext()
      answerLogin(t, { ...RECORD, user_type: 2 })
      const events: unknown[] = []
      t.bus.on({}, 'dengChanged', (p) => events.push(p))
      const page = open(t)
      page.selectMode(mode)
      Object.assign(page.state, { agreed: true, phone: '13800000002', smsCode: '1', account: 'mendian', password: 'p' })
      await (mode === 'code' ? page.codeLogin() : page.passwordLogin())
      await flush()
      expect(t.store.token()).toBe(token)
      expect(t.store.userRecord()).toEqual({ ...RECORD, user_type: 2 })
      expect(events).toEqual([{ userType: '2' }])
      expect(t.platform.ui.toasts).toEqual(['登陆成功'])
      expect(t.platform.http.requestsTo('/merchant/user/getInfo')[0].headers.Authorization).toBe(token)
      vi.advanceTimersByTime(1499)
      expect(t.nav.switchedTo).toEqual([])
      vi.advanceTimersByTime(1)
      expect(t.nav.switchedTo).toEqual(['/pages/order/order'])
    },
  )

  it('keeps the token but stores no record, raises nothing and stays when getInfo fails', async () => {
    const t = createTestContext({ user: { account: 'old' } })
    answerLogin(t)
    t.platform.http.fail('/merchant/user/getInfo', 500, '服务器繁忙')
    const events: unknown[] = []
    t.bus.on({}, 'dengChanged', (p) => events.push(p))
    const page = open(t)
    Object.assign(page.state, { agreed: true, loginType: 'password', account: 'shanghu', password: 'p' })
    await page.passwordLogin()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(t.store.token()).toBe('tk-password')
    expect(t.store.userRecord()).toEqual({ account: 'old' })
    expect(events).toEqual([])
    expect(t.nav.switchedTo).toEqual([])
    expect(t.platform.ui.lastModal?.content).toBe('服务器繁忙')
  })

  it.each([
    ['without access_token', { data: { token: 'x' }, info: RECORD }],
    ['whose getInfo has no data', { data: { access_token: 'tk' }, info: undefined }],
  ])('a reply %s raises nothing and leaves the user record alone', async (_name, { data, info }) => {
    const t = createTestContext()
    t.platform.http.ok('/merchant/login/app-account-login', data)
    t.platform.http.on('/merchant/user/getInfo', { body: { code: 200, message: 'ok' } })
    if (info) t.platform.http.ok('/merchant/user/getInfo', info)
    const events: unknown[] = []
    t.bus.on({}, 'dengChanged', (p) => events.push(p))
    const page = open(t)
    Object.assign(page.state, { agreed: true, loginType: 'password', account: 'a', password: 'p' })
    await page.passwordLogin()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(t.store.get('unserInfo')).toBe('')
    expect(events).toEqual([])
    expect(t.nav.switchedTo).toEqual([])
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('opens the account-cancelled pop-up on code 10002, without the modal, and dials the service number', async () => {
    const t = createTestContext()
    t.platform.http.fail('/merchant/login/app-account-login', 10002, '该账号已注销')
    const page = open(t)
    Object.assign(page.state, { agreed: true, loginType: 'password', account: 'gone', password: 'p' })
    await page.passwordLogin()
    expect(page.state.cancelledPopupVisible).toBe(true)
    expect(t.platform.ui.modals).toEqual([])
    expect(t.store.get('token')).toBe('')
    expect(page.serviceNumber).toBe(t.settings.serviceNumber)
    expect(page.cancelledPicture).toBe(`${t.settings.pictureBase}/static/register-title.png`)
    await page.callService()
    expect(t.platform.permissions.explained).toEqual(['phoneCall'])
    expect(t.platform.dialler.numbers).toEqual([t.settings.serviceNumber])
    page.closeCancelledPopup()
    expect(page.state.cancelledPopupVisible).toBe(false)
  })

  it.each([
    [{ account: 'mendian', user_type: 2 }, 'mendian'],
    [undefined, ''],
    ['{not json', ''],
  ])('prefills the account from the stored record %j', (stored, account) => {
    const t = createTestContext()
    if (stored !== undefined) t.platform.kv.set('unserInfo', stored)
    expect(open(t).state.account).toBe(account)
  })

  describe('code control', () => {
    it('asks for the phone first, needs no agreement, and counts down 60 to 0', async () => {
      const t = createTestContext()
      t.platform.http.ok('/merchant/common/sms')
      const page = open(t)
      await page.requestCode()
      expect(t.platform.ui.toasts).toEqual(['请输入手机号'])
      expect(t.platform.http.requests).toEqual([])

      page.state.phone = '123'
      await page.requestCode()
      expect(t.platform.http.lastBody('/merchant/common/sms')).toEqual({ phone: '123' })
      expect(page.state.codeControl.text).toBe('倒计时60s')
      expect(page.state.codeControl.enabled).toBe(false)
      await page.requestCode()
      expect(t.platform.http.requestsTo('/merchant/common/sms')).toHaveLength(1)
      vi.advanceTimersByTime(1000)
      expect(page.state.codeControl.text).toBe('倒计时59s')
      vi.advanceTimersByTime(58000)
      expect(page.state.codeControl.text).toBe('倒计时1s')
      vi.advanceTimersByTime(1000)
      expect(page.state.codeControl.seconds).toBe(0)
      expect(page.state.codeControl.text).toBe('获取验证码')
      expect(t.scope.liveTimers).toBe(0)
    })

    it('does not start when the request fails', async () => {
      const t = createTestContext()
      t.platform.http.fail('/merchant/common/sms', 400, '该手机号未注册')
      const page = open(t)
      page.state.phone = '13900000000'
      await page.requestCode()
      expect(page.state.codeControl.text).toBe('获取验证码')
      expect(t.scope.liveTimers).toBe(0)
    })

    it('ends at a mode change and starts afresh from 60, keeping the typed texts', async () => {
      const t = createTestContext()
      t.platform.http.ok('/merchant/common/sms')
      const page = open(t)
      page.state.phone = '13800000001'
      await page.requestCode()
      vi.advanceTimersByTime(10000)
      expect(page.state.codeControl.text).toBe('倒计时50s')
      page.selectMode('password')
      expect(page.state.headPictures).toEqual({ code: '/static/clx-Login2.png', password: '/static/clx-Login4.png' })
      expect(page.state.codeControl.text).toBe('获取验证码')
      expect(t.scope.liveTimers).toBe(0)
      page.selectMode('code')
      expect(page.state.headPictures).toEqual({ code: '/static/clx-Login1.png', password: '/static/clx-Login3.png' })
      expect(page.state.phone).toBe('13800000001')
      await page.requestCode()
      vi.advanceTimersByTime(1000)
      expect(page.state.codeControl.text).toBe('倒计时59s')
    })

    it('ends with the page', async () => {
      const t = createTestContext()
      t.platform.http.ok('/merchant/common/sms')
      const page = open(t)
      page.state.phone = '13800000001'
      await page.requestCode()
      page.unload()
      t.scope.dispose()
      expect(t.scope.liveTimers).toBe(0)
    })
  })

  it('opens the agreements in the system browser and the registration page', () => {
    const t = createTestContext()
    const page = open(t)
    page.openAgreement('user')
    page.openAgreement('privacy')
    page.openRegister()
    expect(t.platform.browser.opened).toEqual([t.settings.userAgreementUrl, t.settings.privacyPolicyUrl])
    expect(t.nav.opened).toEqual(['/pages/register/register'])
  })
})
