// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import ChangePassword from './ChangePassword.vue'
import { createChangePasswordPage } from './changePassword.model'
import Login from './Login.vue'
import { createLoginPage } from './login.model'
import Register from './Register.vue'
import { createRegisterPage } from './register.model'
import UserInstall from './UserInstall.vue'
import { createUserInstallPage } from './userInstall.model'

describe('account views', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('login shows both modes, the code control and the agreement row, and follows the model', async () => {
    const t = createTestContext({ user: { account: 'shanghu' } })
    t.platform.http.ok('/merchant/common/sms')
    const model = createLoginPage(t.ctx)
    model.load()
    const view = mount(Login, { props: { model } })
    const text = view.text()
    for (const part of ['验证码登录', '密码登录', '获取验证码', '登录', '没有账号？', '去注册', '我已阅读并同意'])
      expect(text).toContain(part)
    expect(text).toContain('《用户协议》和《隐私政策》')
    expect(view.find('[data-test="phone"] input').attributes('placeholder')).toBe('请输入手机号')
    expect(view.find('[data-test="sms-code"] input').attributes('placeholder')).toBe('验证码')
    // Each slide offers the picture as drawn, with its PNG as the fallback; the hidden picture is
    // asked for once the one on screen has arrived.
    const sources = () =>
      view
        .findAll('.auth-carousel picture')
        .map((frame) => [
          frame.find('source[type="image/svg+xml"]').attributes('srcset'),
          frame.find('img').attributes('src'),
        ])
    expect(sources()).toEqual([
      ['/static/clx-lunBo.svg', '/static/clx-lunBo.png'],
      [undefined, undefined],
    ])
    await view.find('.auth-carousel img').trigger('load')
    expect(sources()).toEqual([
      ['/static/clx-lunBo.svg', '/static/clx-lunBo.png'],
      ['/static/clx-lunBo2.svg', '/static/clx-lunBo2.png'],
    ])

    await view.find('[data-test="phone"] input').setValue('13800000001')
    expect(view.find('[data-test="code-control"]').classes()).not.toContain('counting')
    await view.find('[data-test="code-control"]').trigger('click')
    await flush()
    expect(view.find('[data-test="code-control"]').text()).toBe('倒计时60s')
    expect(view.find('[data-test="code-control"]').classes()).toContain('counting')
    await view.find('[data-test="sms-code"] input').setValue('123456')
    expect(model.state.smsCode).toBe('123456')

    await view.find('[data-test="mode-password"]').trigger('click')
    expect(view.find('[data-test="account"] input').element).toHaveProperty('value', 'shanghu')
    expect(view.find('[data-test="password"] input').attributes('type')).toBe('password')
    expect(view.find('[data-test="mode-code"]').attributes('style')).toContain('/static/clx-Login2.png')
    view.unmount()
  })

  const agreementPages = [
    [
      'login',
      (t: TestContext) => {
        const model = createLoginPage(t.ctx)
        return { wrapper: mount(Login, { props: { model } }), agreed: () => model.state.agreed }
      },
    ],
    [
      'registration',
      (t: TestContext) => {
        const model = createRegisterPage(t.ctx)
        return { wrapper: mount(Register, { props: { model } }), agreed: () => model.state.agreed }
      },
    ],
  ] as const
  it.each(agreementPages)(
    '%s: a tap on the circle or on "我已阅读并同意" ticks and unticks the agreement',
    async (_page, mountPage) => {
      const { wrapper, agreed } = mountPage(createTestContext())
      const box = wrapper.find('[data-test="agreement"]')
      await wrapper.find('[data-test="agreement-words"]').trigger('click')
      expect(agreed()).toBe(true)
      expect(box.attributes('aria-checked')).toBe('true')
      await wrapper.find('[data-test="agreement-words"]').trigger('click')
      expect(agreed()).toBe(false)
      await box.trigger('click')
      expect(agreed()).toBe(true)
      // The documents' titles open their pages and leave the box as it is.
      await wrapper.find('[data-test="user-agreement"]').trigger('click')
      expect(agreed()).toBe(true)
      wrapper.unmount()
    },
  )

  it('registration shows its form with the texts of the page', () => {
    const t = createTestContext()
    const view = mount(Register, { props: { model: createRegisterPage(t.ctx) } })
    const placeholders = view.findAll('input').map((input) => input.attributes('placeholder'))
    expect(placeholders).toEqual(['请输入商户名称', '请输入手机号', '验证码', '请输入密码'])
    expect(view.text()).toContain('立即注册')
    view.unmount()
  })

  it('password change keeps its code control tappable while counting, and binds the code it reads', async () => {
    const t = createTestContext({ user: { phone: '13800000001' } })
    t.platform.http.ok('/merchant/common/sms')
    const model = createChangePasswordPage(t.ctx)
    model.load()
    const view = mount(ChangePassword, { props: { model }, global: { stubs: { NewOrderBadge: true } } })
    expect(view.find('[data-test="sms-code"] input').attributes('placeholder')).toBe('请输入验证码')
    await view.find('[data-test="code-control"]').trigger('click')
    await flush()
    expect(view.find('[data-test="code-control"]').text()).toBe('60秒后重试')
    expect(view.find('[data-test="code-control"]').classes()).not.toContain('counting')
    await view.find('[data-test="sms-code"] input').setValue('654321')
    expect(model.state.smsCode).toBe('654321')
    view.unmount()
  })

  it('settings shows the four rows in order and the legal notices', () => {
    const t = createTestContext()
    const model = createUserInstallPage(t.ctx)
    const view = mount(UserInstall, { props: { model } })
    const rows = view.findAll('[data-test^="row-"]').map((row) => row.text())
    expect(rows).toEqual(['版本号', '注销账号', '登录密码修改', '退出登录'])
    for (const line of t.settings.legalNotices) expect(view.text()).toContain(line)
    expect(view.text()).toContain('《用户协议》 和 《隐私政策》')
    view.unmount()
  })
})
