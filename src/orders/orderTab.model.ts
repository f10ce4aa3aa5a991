import { computed, reactive } from 'vue'
import { alertNoticeOf, type NoticeAction } from '../alerts/notice'
import { accountKindOf, type AccountKind } from '../app/accountKind'
import type { PageContext } from '../app/context'
import { createEndedRunNotice } from '../app/endedRun'
import type { KeyValuePayload } from '../app/keys'
import { createCommissionView } from './commission.model'
import { createOrderList } from './orderList.model'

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
export function createOrderTabPage(ctx: PageContext, now: () => number = Date.now) {
  const state: OrderTabState = reactive({ contentVisible: false, mode: 'merchant', topSpacing: TOP_SPACING_EXTRA_PX })
  const list = createOrderList(ctx, now)
  const commission = createCommissionView(ctx, now)

  // A pushed order event resets the order list's range, whichever mode is showing.
  const onOrderEvent = (payload: KeyValuePayload | null | undefined) => {
    if (payload !== null && payload !== undefined) list.orderEvent()
  }
  ctx.scope.on('storageChanged', onOrderEvent)
  ctx.scope.on('storage', onOrderEvent)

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

  /** Why an order might go unheard, for merchant accounts. */
  const alertNotice = computed(() => (state.mode === 'merchant' ? alertNoticeOf(ctx.alerts.status) : null))
  /** Orders may have gone unheard while the app was ended. */
  const endedRun = createEndedRunNotice(ctx.device.background)

  return {
    state,
    list,
    commission,
    alertNotice,
    endedRun,
    /** "去自检" on the ended-run notice. */
    openCheckFromEndedRun(): void {
      endedRun.dismiss()
      void ctx.nav.open('alertCheck')
    },
    tapAlertNotice(action: NoticeAction): void {
      if (action === 'retry') ctx.alerts.retryNow()
      else if (action === 'check') void ctx.nav.open('alertCheck')
      // 'unlock': the tap itself is the touch the browser waited for.
    },
    load(): void {
      state.topSpacing = ctx.store.number('safeAreaTop') + TOP_SPACING_EXTRA_PX
      void firstLoad()
    },
    show(): void {
      if (!ctx.store.token()) return
      state.mode = accountKindOf(ctx.store.userRecord())
      if (state.mode === 'agent') {
        commission.show()
        ctx.tabBar.applyAccountKind(state.mode)
        return
      }
      ctx.tabBar.applyAccountKind(state.mode)
      endedRun.check()
      list.show()
      // The merchant is looking at the orders: a pending repeat reminder has done its work.
      ctx.bus.emit('orderTabShown', null)
    },
  }
}

export type OrderTabPage = ReturnType<typeof createOrderTabPage>
