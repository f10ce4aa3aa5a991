import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { activityRow, type ActivityCouponRow } from './activityCoupons'

/** The share activity "群分享优惠劵": the receive request on creation and on "点击领取". */
export function createGroupPage(ctx: PageContext) {
  const state = reactive({
    loaded: false,
    title: '',
    received: false,
    coupons: [] as ActivityCouponRow[],
    receiving: false,
    get buttonText(): string {
      return this.received ? '已领取(去使用)' : '点击领取'
    },
    get headline(): string {
      return this.received ? '已得优惠券' : '立得优惠券'
    },
    get note(): string {
      return this.received ? '优惠券已经自动放入卡包' : '优惠券自动放入卡包'
    },
  })

  async function receive(): Promise<void> {
    state.receiving = true
    const result = await ctx.api.call('/api/merchant/coupon/receive', { type: '2', channel: '3' })
    state.receiving = false
    if (!result.ok) return
    state.loaded = true
    state.title = result.data.title
    state.received = result.data.received
    state.coupons = result.data.coupons.map((c) => activityRow(c, 'share'))
  }

  return {
    state,
    load(): void {
      void receive()
    },
    /** The button: "点击领取" receives, "已领取(去使用)" goes to the order tab. */
    async tapButton(): Promise<void> {
      if (state.received) {
        void ctx.nav.switchTab('orderTab')
        return
      }
      if (!state.receiving) await receive()
    },
  }
}

export type GroupPage = ReturnType<typeof createGroupPage>
