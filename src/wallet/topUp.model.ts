import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { plainYuan } from '../common/format'
import { activityRow, type ActivityCouponRow } from './activityCoupons'

export interface RechargeActivityView {
  title: string
  period: string
  tiers: Array<{ heading: string; coupons: ActivityCouponRow[] }>
}

/** The recharge activity "充值得好礼": loaded once; "暂无活动" until an activity arrives. */
export function createTopUpPage(ctx: PageContext) {
  const state = reactive({ activity: null as RechargeActivityView | null })
  return {
    state,
    load(): void {
      void (async () => {
        const result = await ctx.api.call('/api/merchant/coupon/recharge/info')
        if (!result.ok || !result.data) return
        const a = result.data
        state.activity = {
          title: a.title,
          period: `${a.startDate} 至 ${a.endDate}`,
          tiers: a.tiers.map((t) => ({
            heading: `充值${plainYuan(t.recharge)}元得：`,
            coupons: t.coupons.map((c) => activityRow(c, 'recharge')),
          })),
        }
      })()
    },
    goRecharge(): void {
      void ctx.nav.open('recharge')
    },
  }
}

export type TopUpPage = ReturnType<typeof createTopUpPage>
