import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { plainYuan } from '../common/format'

export const WITHDRAW_MAINTENANCE_TEXT = '维护中'

/** "账户提现": the balance that could be withdrawn; withdrawal itself is under maintenance and sends nothing. */
export function createWithdrawPage(ctx: PageContext) {
  const state = reactive({ balanceText: '0', amount: '' })
  return {
    state,
    async show(): Promise<void> {
      const result = await ctx.api.call('/merchant/user/getInfo')
      if (result.ok) state.balanceText = plainYuan(result.data.now_money)
    },
    typeAmount(text: string): void {
      state.amount = text
    },
    withdrawAll(): void {
      state.amount = state.balanceText
    },
    submit(): void {
      ctx.ui.toast(WITHDRAW_MAINTENANCE_TEXT, { icon: 'none' })
    },
  }
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>
