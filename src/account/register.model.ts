import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { createSmsCountdown, type SmsCountdownState } from '../common/smsCountdown'
import { CAROUSEL } from './carousel'
import { COUNTDOWN_TEXT } from './login.model'
import { AGREEMENT_REQUIRED_TEXT, isBlank, openAgreement } from './session'
import { phoneDigits } from '../common/phone'

export const VALID_PHONE = /^1[3-9]\d{9}$/
export const BACK_AFTER_REGISTER_MS = 800
export const MIN_PASSWORD_LENGTH = 6

export interface RegisterForm {
  merchant_name: string
  phone: string
  sms_code: string
  password: string
}

export interface RegisterState {
  formData: RegisterForm
  agreed: boolean
  readonly codeControl: SmsCountdownState
}

/** The registration page: a merchant account from a name, a phone proved by an SMS code and a password. */
export function createRegisterPage(ctx: PageContext) {
  const timer = createSmsCountdown(ctx.scope, { ending: 'stopAtZero', runningText: COUNTDOWN_TEXT })
  const state: RegisterState = reactive({
    formData: { merchant_name: '', phone: '', sms_code: '', password: '' },
    agreed: false,
    codeControl: timer.state,
  })
  let sending = false
  let registered = false

  function toast(text: string, duration?: number): void {
    ctx.ui.toast(text, duration === undefined ? { icon: 'none' } : { icon: 'none', duration })
  }

  /** The first failing check of the form, or null when it may be sent. */
  function firstProblem(): string | null {
    const form = state.formData
    if (!state.agreed) return AGREEMENT_REQUIRED_TEXT
    if (isBlank(form.merchant_name)) return '请输入商户名称'
    if (isBlank(form.phone)) return '请输入手机号'
    if (isBlank(form.sms_code)) return '请输入验证码'
    if (form.password.length < MIN_PASSWORD_LENGTH) return '密码最少6位'
    return null
  }

  return {
    state,
    /** The phone field's reading of what is typed or pasted: digits, no country code, then 11 at most. */
    phoneInput: phoneDigits,
    carousel: CAROUSEL,

    unload(): void {
      timer.stop()
    },

    back(): void {
      void ctx.nav.back(1)
    },

    setAgreed(agreed: boolean): void {
      state.agreed = agreed
    },

    openAgreement(which: 'user' | 'privacy'): void {
      openAgreement(ctx, which)
    },

    async requestCode(): Promise<void> {
      if (timer.state.running) return
      if (!state.agreed) return toast(AGREEMENT_REQUIRED_TEXT)
      const phone = state.formData.phone
      if (!VALID_PHONE.test(phone)) return toast('请输入正确手机号', 2000)
      const result = await ctx.api.call('/merchant/common/smsRegister', { phone })
      if (result.ok) timer.start()
    },

    async register(): Promise<void> {
      if (sending || registered) return
      const problem = firstProblem()
      if (problem) return toast(problem)
      sending = true
      const result = await ctx.api.call('/merchant/user/register', { ...state.formData })
      sending = false
      if (!result.ok) return
      registered = true
      toast('注册成功 去登陆')
      ctx.scope.setTimeout(() => void ctx.nav.back(1), BACK_AFTER_REGISTER_MS)
    },
  }
}

export type RegisterPage = ReturnType<typeof createRegisterPage>
