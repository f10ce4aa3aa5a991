/*
 * Builds the reactive state and the handlers of a settings page. A row tap either acts at once,
 * with a toast or a navigation, or raises a pop-up flag whose confirm method then calls the
 * server. Each confirm method uses a closure flag to drop a repeated call while the first is in
 * flight, and removes the token only after the server has answered ok.
 */
import { reactive } from 'vue'
import { accountKindOf } from '../app/accountKind'
import type { PageContext } from '../app/context'
import { openAgreement } from './session'

export const DEFAULT_VERSION = '1.0.0'
export const RELAUNCH_AFTER_CANCEL_MS = 1000
/**
 * The literal types feed SettingsRow, and tapRow compares against the same strings, so a changed
 * label has to change in both places.
 */
export const SETTINGS_ROWS = ['版本号', '注销账号', '登录密码修改', '退出登录'] as const
export type SettingsRow = (typeof SETTINGS_ROWS)[number]
/** The row of merchant accounts, above the others: the order alerts are theirs. */
export const ALERT_SETTINGS_ROW = '新订单提醒设置'

export interface UserInstallState {
  /** Whether the alert settings row shows (merchant accounts). */
  alertRow: boolean
  cancelPopupVisible: boolean
  signOutPopupVisible: boolean
}

/** The settings page: version, account cancellation, password change entry and sign-out. */
export function createUserInstallPage(ctx: PageContext) {
  const state: UserInstallState = reactive({
    alertRow: accountKindOf(ctx.store.userRecord()) === 'merchant',
    cancelPopupVisible: false,
    signOutPopupVisible: false,
  })
  let signingOut = false
  let cancelling = false

  async function showVersion(): Promise<void> {
    let version = ''
    try {
      // A version made only of spaces trims to '' and so ends up as the default, the same as a
      // failed read.
      version = (await ctx.device.system.get()).appVersion.trim()
    } catch (error) {
      ctx.log.error('获取系统信息失败', error)
    }
    ctx.ui.toast(version || DEFAULT_VERSION, { icon: 'none' })
  }

  return {
    state,
    rows: SETTINGS_ROWS,
    alertRowText: ALERT_SETTINGS_ROW,
    legalNotices: ctx.settings.legalNotices,

    /** Each opening starts with both pop-ups closed. */
    load(): void {
      // Read again because the stored user may differ from the one present when the page was
      // created.
      state.alertRow = accountKindOf(ctx.store.userRecord()) === 'merchant'
      state.cancelPopupVisible = false
      state.signOutPopupVisible = false
    },

    // Sign-out is the final else, so a row added to SETTINGS_ROWS needs its own branch or it opens
    // the sign-out pop-up.
    tapRow(row: SettingsRow): void {
      if (row === '版本号') void showVersion()
      else if (row === '注销账号') state.cancelPopupVisible = true
      else if (row === '登录密码修改') void ctx.nav.open('changePassword')
      else state.signOutPopupVisible = true
    },

    openAlertSettings(): void {
      void ctx.nav.open('alertSettings')
    },

    openAgreement(which: 'user' | 'privacy'): void {
      openAgreement(ctx, which)
    },

    closeCancelPopup(): void {
      state.cancelPopupVisible = false
    },

    async confirmCancel(): Promise<void> {
      // Closed before the guard, so a repeated confirm still hides the pop-up.
      state.cancelPopupVisible = false
      if (cancelling) return
      cancelling = true
      const result = await ctx.api.call('/merchant/user/user-cancel')
      if (!result.ok) {
        // Only a refusal resets the flag. After a success it stays set, so no second cancellation
        // can be sent while the relaunch is pending.
        cancelling = false
        return
      }
      ctx.ui.toast('注销成功', { icon: 'none' })
      ctx.store.remove('token')
      ctx.store.remove('unserInfo')
      ctx.scope.setTimeout(() => void ctx.nav.relaunch('login'), RELAUNCH_AFTER_CANCEL_MS)
    },

    closeSignOutPopup(): void {
      state.signOutPopupVisible = false
    },

    async confirmSignOut(): Promise<void> {
      if (signingOut) return
      signingOut = true
      // The sender address goes first: it is gone even when the server then refuses.
      ctx.store.remove('shipmentItem')
      const result = await ctx.api.call('/merchant/login/logout')
      // Reset before the result is checked: after a refusal the pop-up is still open and can be
      // confirmed again.
      signingOut = false
      if (!result.ok) return
      ctx.store.remove('token')
      ctx.bus.emit('sto', { key: 'key', value: 'value' })
      state.signOutPopupVisible = false
      void ctx.nav.relaunch('login')
    },
  }
}

export type UserInstallPage = ReturnType<typeof createUserInstallPage>
