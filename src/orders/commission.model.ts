import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { CommissionRecord } from '../api/records/orders'
import { fixedYuan, monthRange, plainYuan, type DateRange } from '../common/format'
import { createPaging } from '../common/paging'

export const COMMISSION_PAGE_SIZE = 10

/** First 6 characters, one "*" per character beyond the tenth, last 4 (they overlap below 10). */
export function maskOrderNumber(orderId: string): string {
  const chars = Array.from(orderId)
  const stars = '*'.repeat(Math.max(0, chars.length - 10))
  return chars.slice(0, 6).join('') + stars + chars.slice(-4).join('')
}

/** "0" for no commission, else the fixed yuan text. */
export function commissionText(fen: number): string {
  return fen === 0 ? '0' : fixedYuan(fen)
}

export interface CommissionRow extends CommissionRecord {
  maskedOrderId: string
  amountText: string
}

export interface CommissionState {
  range: DateRange | null
  merchants: number
  /** The earnings as a plain yuan text. */
  earnings: string
}

/** The agent mode of the order tab: promoted merchants, earnings and commission records. */
export function createCommissionView(ctx: PageContext, now: () => number = Date.now) {
  const state: CommissionState = reactive({ range: null, merchants: 0, earnings: '0' })

  async function fetchEarnings(): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInfo')
    if (result.ok) state.earnings = plainYuan(result.data.now_money)
  }

  const paging = createPaging<CommissionRow>({
    pageSize: COMMISSION_PAGE_SIZE,
    async fetch(page, pageSize) {
      const result = await ctx.api.call('/merchant/order/getAgentOrders', {
        page,
        page_size: pageSize,
        start_time: state.range?.start ?? '',
        end_time: state.range?.end ?? '',
      })
      if (!result.ok) return null
      const list = result.data.list.map((r) => ({
        ...r,
        maskedOrderId: maskOrderNumber(r.orderId),
        amountText: commissionText(r.commission),
      }))
      return { list, total: result.data.total }
    },
    afterReply() {
      void fetchEarnings()
    },
  })

  async function fetchMerchantCount(): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getMerchantList', { page: 1, page_size: 10 })
    if (result.ok) state.merchants = result.data.total
  }

  function setRange(range: DateRange | null): void {
    paging.clear()
    state.range = range ? { ...range } : null
    void paging.first()
  }

  return {
    state,
    paging: paging.state,
    /** Every show for an agent account. */
    show(): void {
      void fetchMerchantCount()
      setRange(monthRange(now()))
    },
    setRange,
    pullDown(): void {
      void paging.refresh()
    },
    reachBottom(): void {
      void paging.next()
    },
    openPromotion(): void {
      void ctx.nav.open('promotion')
    },
  }
}

export type CommissionView = ReturnType<typeof createCommissionView>
