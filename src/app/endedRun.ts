import { reactive } from 'vue'
import type { BackgroundPort } from '../platform/types'

export const ENDED_RUN_TEXT = '应用上次在后台接单时被关闭，期间的新订单可能没有提醒，请查看订单列表'
export const ENDED_RUN_BUTTON = '去自检'

/**
 * The order tab's notice that the app's previous run ended while it was being kept running in
 * the background (Android: the system ended it, or it was swiped away), so orders may have come
 * unheard. Asked once per run, when a merchant's order tab first shows; a tap puts it away.
 */
export function createEndedRunNotice(background: Pick<BackgroundPort, 'takeEndedRun'> | undefined) {
  const state = reactive({ shown: false })
  return {
    state,
    /** The order tab shows for a merchant account. */
    check(): void {
      if (background?.takeEndedRun()) state.shown = true
    },
    dismiss(): void {
      state.shown = false
    },
  }
}

export type EndedRunNotice = ReturnType<typeof createEndedRunNotice>
