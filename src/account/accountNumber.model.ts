import { reactive } from 'vue'
import type { AccountEntry } from '../api/records/account'
import type { PageContext } from '../app/context'
import { adoptSession } from './session'

export const RELAUNCH_AFTER_SWITCH_MS = 500
export const ACCOUNT_AVATAR = '/static/clx-touXiang.png'

export interface AccountNumberState {
  accounts: AccountEntry[]
}

/** The account switch page: the accounts the signed-in user may use, and the switch to one. */
export function createAccountNumberPage(ctx: PageContext) {
  const state: AccountNumberState = reactive({ accounts: [] })
  let switching = false
  let switched = false

  async function fetchAccounts(): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getAccountList', { page: 1, page_size: 10 })
    if (result.ok) state.accounts = result.data
  }

  return {
    state,
    avatar: ACCOUNT_AVATAR,

    show(): void {
      void fetchAccounts()
    },

    async switchTo(entry: AccountEntry): Promise<void> {
      if (switching || switched) return
      switching = true
      try {
        const result = await ctx.api.call('/merchant/login/switchAccount', {
          account: entry.account,
          user_type: entry.userType,
        })
        if (!result.ok) return
        if (!(await adoptSession(ctx, result.data, 'unserInfoChanged'))) return
        switched = true
        ctx.ui.toast('切换成功', { icon: 'none' })
        ctx.scope.setTimeout(() => void ctx.nav.relaunch('orderTab'), RELAUNCH_AFTER_SWITCH_MS)
      } finally {
        switching = false
      }
    },
  }
}

export type AccountNumberPage = ReturnType<typeof createAccountNumberPage>
