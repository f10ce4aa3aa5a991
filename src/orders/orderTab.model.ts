import { reactive } from 'vue'
import { accountKindOf, type AccountKind } from '../app/accountKind'
import type { PageContext } from '../app/context'

export const FIRST_LOAD_FAILURE_DELAY_MS = 1000
export const TOP_SPACING_EXTRA_PX = 15

export interface OrderTabState {
  /** Hidden until the first user record request has answered. */
  contentVisible: boolean
  mode: AccountKind
  /** The stored safe-area inset + 15 px. */
  topSpacing: number
}

/** The order tab: the order list for merchant accounts, the commission view for agents. */
export function createOrderTabPage(ctx: PageContext) {
  const state: OrderTabState = reactive({ contentVisible: false, mode: 'merchant', topSpacing: TOP_SPACING_EXTRA_PX })

  async function firstLoad(): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInfo')
    if (result.ok) {
      state.contentVisible = true
      void ctx.device.update.check()
      return
    }
    ctx.scope.setTimeout(() => {
      state.contentVisible = true
    }, FIRST_LOAD_FAILURE_DELAY_MS)
  }

  return {
    state,
    load(): void {
      state.topSpacing = ctx.store.number('safeAreaTop') + TOP_SPACING_EXTRA_PX
      void firstLoad()
    },
    show(): void {
      if (!ctx.store.token()) return
      state.mode = accountKindOf(ctx.store.userRecord())
      ctx.tabBar.applyAccountKind(state.mode)
    },
  }
}

export type OrderTabPage = ReturnType<typeof createOrderTabPage>
