import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { createRegisterPage, type RegisterForm } from './register.model'

const FORM: RegisterForm = { merchant_name: '新开的面馆', phone: '13911112222', sms_code: '123456', password: 'abcdef' }

function open(t: TestContext, form: Partial<RegisterForm> = {}, agreed = true) {
  const page = createRegisterPage(t.ctx)
  Object.assign(page.state.formData, form)
  page.setAgreed(agreed)
  return page
}

describe('registration page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts empty with the tick cleared', () => {
    const page = createRegisterPage(createTestContext().ctx)
    expect(page.state.formData).toEqual({ merchant_name: '', phone: '', sms_code: '', password: '' })
    expect(page.state.agreed).toBe(false)
    expect(page.state.codeControl.text).toBe('获取验证码')
  })

  it.each([
    [false, FORM, '请先同意用户协议和隐私政策'],
    [true, { ...FORM, merchant_name: '' }, '请输入商户名称'],
    [true, { ...FORM, merchant_name: '  ' }, '请输入商户名称'],
    [true, { ...FORM, phone: '' }, '请输入手机号'],
    [true, { ...FORM, sms_code: '' }, '请输入验证码'],
    [true, { ...FORM, password: '12345' }, '密码最少6位'],
    [true, { ...FORM, merchant_name: '', phone: '', password: '' }, '请输入商户名称'],
  ])('registering (agreed %s) with %j stops at the first failing check', async (agreed, form, toast) => {
    const t = createTestContext()
    t.platform.http.ok('/merchant/user/register')
    await open(t, form, agreed).register()
    expect(t.platform.ui.toasts).toEqual([toast])
    expect(t.platform.http.requests).toEqual([])
  })

  it.each([
    ['a 6-character password', { password: '123456' }],
    ['a phone the code request would refuse', { phone: '123' }],
  ])('sends the whole form with %s, then goes back 800 ms after the toast', async (_name, change) => {
    const t = createTestContext()
    t.platform.http.ok('/merchant/user/register')
    await open(t, { ...FORM, ...change }).register()
    expect(t.platform.http.lastBody('/merchant/user/register')).toEqual({ ...FORM, ...change })
    expect(t.platform.ui.toasts).toEqual(['注册成功 去登陆'])
    vi.advanceTimersByTime(799)
    expect(t.nav.backs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.backs).toEqual([1])
  })

  it('keeps the form filled when the server refuses', async () => {
    const t = createTestContext()
    t.platform.http.fail('/merchant/user/register', 400, '验证码错误')
    const page = open(t, FORM)
    await page.register()
    await flush()
    vi.advanceTimersByTime(2000)
    expect(page.state.formData).toEqual(FORM)
    expect(t.platform.ui.lastModal?.content).toBe('验证码错误')
    expect(t.nav.backs).toEqual([])
  })

  it.each([
    [false, '13911112222', '请先同意用户协议和隐私政策'],
    [true, '', '请输入正确手机号'],
    [true, '12911112222', '请输入正确手机号'],
    [true, '1391111222', '请输入正确手机号'],
    [true, '139111122223', '请输入正确手机号'],
  ])('the code request (agreed %s, phone %j) toasts %s and sends nothing', async (agreed, phone, toast) => {
    const t = createTestContext()
    const toastSpy = vi.spyOn(t.platform.ui, 'toast')
    await open(t, { phone }, agreed).requestCode()
    expect(t.platform.ui.toasts).toEqual([toast])
    expect(t.platform.http.requests).toEqual([])
    if (toast === '请输入正确手机号') expect(toastSpy).toHaveBeenCalledWith(toast, { icon: 'none', duration: 2000 })
  })

  it('counts down from 60 after a sent code and stops with the page', async () => {
    const t = createTestContext()
    t.platform.http.ok('/merchant/common/smsRegister')
    const page = open(t, { phone: '19911112222' })
    await page.requestCode()
    expect(t.platform.http.lastBody('/merchant/common/smsRegister')).toEqual({ phone: '19911112222' })
    expect(page.state.codeControl.text).toBe('倒计时60s')
    vi.advanceTimersByTime(30000)
    expect(page.state.codeControl.text).toBe('倒计时30s')
    t.scope.dispose()
    vi.advanceTimersByTime(30000)
    expect(page.state.codeControl.text).toBe('倒计时30s')
    expect(t.scope.liveTimers).toBe(0)
  })
})
