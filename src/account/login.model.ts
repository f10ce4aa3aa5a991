import { reactive } from 'vue'
import { CODE_ACCOUNT_CANCELLED, type ApiResult } from '../api/client'
import type { PageContext } from '../app/context'
import { readText } from '../common/read'
import { createSmsCountdown, type SmsCountdownState } from '../common/smsCountdown'
import { CAROUSEL } from './carousel'
import { AGREEMENT_REQUIRED_TEXT, adoptSession, isBlank, openAgreement } from './session'
import { phoneDigits } from '../common/phone'

export type LoginType = 'code' | 'password'

export const SWITCH_TO_ORDERS_DELAY_MS = 1500
export const COUNTDOWN_TEXT = (seconds: number): string => `倒计时${seconds}s`

/** The backgrounds of the two mode heads ("验证码登录", "密码登录") in each mode. */
const HEAD_PICTURES: Record<LoginType, { code: string; password: string }> = {
  code: { code: '/static/clx-Login1.png', password: '/static/clx-Login3.png' },
  password: { code: '/static/clx-Login2.png', password: '/static/clx-Login4.png' },
}

export interface LoginState {
  loginType: LoginType
  phone: string
  smsCode: string
  account: string
  password: string
  agreed: boolean
  /** The account-cancelled pop-up (code 10002). */
  cancelledPopupVisible: boolean
  readonly codeControl: SmsCountdownState
  readonly headPictures: { code: string; password: string }
}

/** The login page: SMS-code and password login, the agreement row and the account-cancelled pop-up. */
export function createLoginPage(ctx: PageContext) {
  const timer = createSmsCountdown(ctx.scope, { ending: 'stopAtZero', runningText: COUNTDOWN_TEXT })
  const state: LoginState = reactive({
    loginType: 'code' as LoginType,
    phone: '',
    smsCode: '',
    account: '',
    password: '',
    agreed: false,
    cancelledPopupVisible: false,
    codeControl: timer.state,
    get headPictures() {
      return HEAD_PICTURES[this.loginType as LoginType]
    },
  })
  let busy = false
  /** Set once signed in: the page only waits for the switch to the order tab. */
  let signedIn = false

  function toast(text: string): void {
    ctx.ui.toast(text, { icon: 'none' })
  }

  async function finishLogin(accessToken: string): Promise<void> {
    // The toast comes when the user record is in; a failed record fetch leaves the page as it was.
    const done = await adoptSession(ctx, accessToken, 'dengChanged')
    if (!done) return
    signedIn = true
    toast('登陆成功')
    ctx.scope.setTimeout(() => void ctx.nav.switchTab('orderTab'), SWITCH_TO_ORDERS_DELAY_MS)
  }

  /** Runs one login call; a tap while one is open sends nothing more. */
  async function login(send: () => Promise<ApiResult<string>>): Promise<void> {
    if (busy || signedIn) return
    busy = true
    try {
      const result = await send()
      if (!result.ok) {
        if (result.failure.code === CODE_ACCOUNT_CANCELLED) state.cancelledPopupVisible = true
        return
      }
      await finishLogin(result.data)
    } finally {
      busy = false
    }
  }

  return {
    state,
    /** The phone field's reading of what is typed or pasted: digits, no country code, then 11 at most. */
    phoneInput: phoneDigits,
    carousel: CAROUSEL,
    serviceNumber: ctx.settings.serviceNumber,
    cancelledPicture: `${ctx.settings.pictureBase}/static/register-title.png`,

    load(): void {
      state.account = readText(ctx.store.userRecord()?.account)
    },

    unload(): void {
      timer.stop()
    },

    selectMode(mode: LoginType): void {
      state.loginType = mode
      timer.stop()
    },

    setAgreed(agreed: boolean): void {
      state.agreed = agreed
    },

    openAgreement(which: 'user' | 'privacy'): void {
      openAgreement(ctx, which)
    },

    openRegister(): void {
      void ctx.nav.open('register')
    },

    async requestCode(): Promise<void> {
      if (timer.state.running) return
      if (isBlank(state.phone)) {
        toast('请输入手机号')
        return
      }
      const result = await ctx.api.call('/merchant/common/sms', { phone: state.phone })
      if (result.ok) timer.start()
    },

    async codeLogin(): Promise<void> {
      if (!state.agreed) return toast(AGREEMENT_REQUIRED_TEXT)
      if (isBlank(state.smsCode)) return toast('请输入验证码')
      await login(() =>
        ctx.api.call('/merchant/login/app-phone-login', { phone: state.phone, sms_code: state.smsCode }),
      )
    },

    async passwordLogin(): Promise<void> {
      if (!state.agreed) return toast(AGREEMENT_REQUIRED_TEXT)
      if (isBlank(state.account)) return toast('请输入账号')
      if (isBlank(state.password)) return toast('请输入密码')
      await login(() =>
        ctx.api.call('/merchant/login/app-account-login', { account: state.account, password: state.password }),
      )
    },

    closeCancelledPopup(): void {
      state.cancelledPopupVisible = false
    },

    async callService(): Promise<void> {
      if (!(await ctx.device.permissions.explain('phoneCall'))) return
      ctx.device.dialler.call(ctx.settings.serviceNumber)
    },
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
