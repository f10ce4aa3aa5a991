import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../testing/app'
import { createChangePasswordPage } from './changePassword.model'

function open(t: TestContext) {
  const page = createChangePasswordPage(t.ctx)
  page.load()
  return page
}

describe('password change page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads the phone from the stored record, an empty text when there is none', () => {
    expect(open(createTestContext({ user: { phone: '13800000001' } })).state.phone).toBe('13800000001')
    expect(open(createTestContext()).state.phone).toBe('')
  })

  it('counts 60 down to 0 and reads "获取验证码" again 61 s after the request', async () => {
    const t = createTestContext({ user: { phone: '13800000001' } })
    t.platform.http.ok('/merchant/common/sms')
    const page = open(t)
    expect(page.state.codeControl.text).toBe('获取验证码')
    await page.requestCode()
    expect(t.platform.http.lastBody('/merchant/common/sms')).toEqual({ phone: '13800000001' })
    expect(t.platform.ui.toasts).toEqual(['验证码已发送'])
    expect(page.state.codeControl.text).toBe('60秒后重试')
    vi.advanceTimersByTime(60000)
    expect(page.state.codeControl.text).toBe('0秒后重试')
    vi.advanceTimersByTime(1000)
    expect(page.state.codeControl.text).toBe('获取验证码')
    expect(page.state.codeControl.seconds).toBe(60)
    expect(t.scope.liveTimers).toBe(0)
  })

  it('sends again on a tap during the countdown without restarting it or toasting', async () => {
    const t = createTestContext({ user: { phone: '13800000001' } })
    t.platform.http.ok('/merchant/common/sms')
    const page = open(t)
    await page.requestCode()
    vi.advanceTimersByTime(20000)
    await page.requestCode()
    expect(t.platform.http.requestsTo('/merchant/common/sms')).toHaveLength(2)
    expect(t.platform.ui.toasts).toEqual(['验证码已发送'])
    expect(page.state.codeControl.text).toBe('40秒后重试')
    vi.advanceTimersByTime(41000)
    expect(page.state.codeControl.text).toBe('获取验证码')
  })

  it('starts no countdown when the code request fails', async () => {
    const t = createTestContext({ user: { phone: '13800000001' } })
    t.platform.http.on('/merchant/common/sms', 'network-error')
    const page = open(t)
    await page.requestCode()
    expect(page.state.codeControl.text).toBe('获取验证码')
    expect(t.platform.ui.toasts).toEqual(['网络请求失败，请稍后重试'])
  })

  it.each([
    ['', 'new-pass'],
    ['123456', ''],
    ['  ', ' '],
  ])('asks for both fields first (code %j, password %j)', async (smsCode, password) => {
    const t = createTestContext({ user: { phone: '13800000001' } })
    const page = open(t)
    Object.assign(page.state, { smsCode, password })
    await page.confirm()
    expect(t.platform.ui.toasts).toEqual(['请输入验证码和新密码'])
    expect(t.platform.http.requests).toEqual([])
  })

  it('sends a one-character password: the length is the server’s rule', async () => {
    const t = createTestContext({ token: 'tk', user: { phone: '13800000001' } })
    t.platform.http.ok('/merchant/user/modify-password')
    const page = open(t)
    Object.assign(page.state, { smsCode: '123456', password: 'x' })
    await page.confirm()
    expect(t.platform.http.lastBody('/merchant/user/modify-password')).toEqual({
      phone: '13800000001',
      sms_code: '123456',
      password: 'x',
    })
  })

  it('toasts the change with the success icon', async () => {
    const t = createTestContext({ token: 'tk', user: { phone: '13800000001' } })
    t.platform.http.ok('/merchant/user/modify-password')
    const toast = vi.spyOn(t.platform.ui, 'toast')
    const page = open(t)
    Object.assign(page.state, { smsCode: '123456', password: 'new-pass' })
    await page.confirm()
    expect(toast).toHaveBeenCalledWith('密码修改成功', { icon: 'success' })
  })

  it('toggles the password visibility', () => {
    const page = open(createTestContext())
    expect(page.state.passwordVisible).toBe(false)
    page.toggleVisibility()
    expect(page.state.passwordVisible).toBe(true)
  })
})
