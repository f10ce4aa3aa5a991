import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { readText } from '../common/read'
import { createSmsCountdown, type SmsCountdownState } from '../common/smsCountdown'
import { isBlank } from './session'

export const RELAUNCH_AFTER_CHANGE_MS = 1000

export interface ChangePasswordState {
  phone: string
  smsCode: string
  password: string
  passwordVisible: boolean
  readonly codeControl: SmsCountdownState
}

/** The password change page: a new login password, proved by an SMS code to the account's phone. */
export function createChangePasswordPage(ctx: PageContext) {
  const timer = createSmsCountdown(ctx.scope, {
    ending: 'showZero',
    runningText: (seconds) => `${seconds}秒后重试`,
    tappableWhileRunning: true,
  })
  const state: ChangePasswordState = reactive({
    phone: '',
    smsCode: '',
    password: '',
    passwordVisible: false,
    codeControl: timer.state,
  })
  let changed = false

  return {
    state,

    load(): void {
      state.phone = readText(ctx.store.userRecord()?.phone)
    },

    unload(): void {
      timer.stop()
    },

    toggleVisibility(): void {
      state.passwordVisible = !state.passwordVisible
    },

    /** May be tapped while counting down: it sends again but neither restarts nor toasts. */
    async requestCode(): Promise<void> {
      const result = await ctx.api.call('/merchant/common/sms', { phone: state.phone })
      if (!result.ok || timer.state.running) return
      timer.start()
      ctx.ui.toast('验证码已发送', { icon: 'none' })
    },

    async confirm(): Promise<void> {
      if (changed) return
      if (isBlank(state.smsCode) || isBlank(state.password)) {
        ctx.ui.toast('请输入验证码和新密码', { icon: 'none' })
        return
      }
      const result = await ctx.api.call('/merchant/user/modify-password', {
        phone: state.phone,
        sms_code: state.smsCode,
        password: state.password,
      })
      if (!result.ok) return
      changed = true
      ctx.ui.toast('密码修改成功', { icon: 'success' })
      ctx.store.remove('token')
      ctx.store.remove('unserInfo')
      ctx.scope.setTimeout(() => void ctx.nav.relaunch('login'), RELAUNCH_AFTER_CHANGE_MS)
    },
  }
}

export type ChangePasswordPage = ReturnType<typeof createChangePasswordPage>
