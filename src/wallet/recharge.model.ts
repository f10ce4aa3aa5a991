import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { plainYuan } from '../common/format'
import { activityRow, type ActivityCouponRow } from './activityCoupons'

export const RECHARGE_AMOUNTS = [100, 200, 500, 1000, 2000] as const
export type RechargeAmount = (typeof RECHARGE_AMOUNTS)[number]
export const RECHARGE_SUCCESS_TEXT = '充值成功'
export const RECHARGE_FAILURE_TEXT = '充值失败'
/** The balance is asked for again this long after a successful payment. */
export const BALANCE_REFRESH_MS = 500

export interface RechargeState {
  /** fen */
  balance: number
  balanceText: string
  /** The chosen tile, or null while the custom amount is in use. */
  chosen: RechargeAmount | null
  custom: boolean
  customText: string
  method: 'wechat'
  coupons: ActivityCouponRow[]
  /** The gift box over the activity coupons, a remote picture. */
  boxPicture: string
}

/** "钱包": the balance, the amount to recharge with the coupons it earns, and the recharge itself. */
export function createRechargePage(ctx: PageContext) {
  const state: RechargeState = reactive({
    balance: 0,
    balanceText: '0',
    chosen: 100,
    custom: false,
    customText: '',
    method: 'wechat',
    coupons: [],
    boxPicture: `${ctx.settings.pictureBase}/static/box.png`,
  })
  // Only the reply to the latest activity request is shown: typing "3", "30", "300" ends on 300's coupons.
  let latestOffer = 0

  async function fetchOffer(money: string): Promise<void> {
    const ticket = ++latestOffer
    const result = await ctx.api.call('/api/merchant/coupon/recharge/activity/info', { money })
    if (!result.ok || ticket !== latestOffer) return
    state.coupons = result.data.map((c) => activityRow(c, 'recharge'))
  }

  async function fetchBalance(): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInfo')
    if (!result.ok) return
    state.balance = result.data.now_money
    state.balanceText = plainYuan(result.data.now_money)
  }

  function choose(amount: RechargeAmount): void {
    state.customText = ''
    state.chosen = amount
    state.custom = false
    void fetchOffer(String(amount))
  }

  return {
    state,
    load(): void {
      choose(100)
    },
    show(): void {
      void fetchBalance()
    },
    choose,
    chooseCustom(): void {
      state.custom = true
      state.chosen = null
    },
    /** Every change of the custom text. */
    typeCustom(text: string): void {
      state.customText = text
      if (text === '') {
        latestOffer++
        state.coupons = []
        return
      }
      void fetchOffer(text)
    },
    openWalletRecords(): void {
      void ctx.nav.open('transactionRecord')
    },
    openRechargeRecords(): void {
      void ctx.nav.open('rechargeRecord')
    },
    async recharge(): Promise<void> {
      const amount = state.chosen ?? state.customText
      const result = await ctx.api.call('/pay/wechat/pay', { amount, type: '2' })
      if (!result.ok || !result.data) return
      let outcome: 'paid' | 'cancelled' | 'failed'
      try {
        outcome = await ctx.device.payment.payWechat(result.data)
      } catch (error) {
        ctx.log.error('支付失败', error)
        outcome = 'failed'
      }
      if (outcome === 'paid') {
        ctx.ui.toast(RECHARGE_SUCCESS_TEXT, { icon: 'success' })
        ctx.scope.setTimeout(() => void fetchBalance(), BALANCE_REFRESH_MS)
      } else {
        ctx.ui.toast(RECHARGE_FAILURE_TEXT, { icon: 'fail' })
      }
    },
  }
}

export type RechargePage = ReturnType<typeof createRechargePage>
