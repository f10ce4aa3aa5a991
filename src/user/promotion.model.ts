import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import { fixedYuan, plainYuan } from '../common/format'
import { createPaging } from '../common/paging'
import type { PromotedMerchant } from '../api/records/promotion'

export const PROMOTION_PAGE_SIZE = 10

/** A promoted merchant as its row shows it. */
export interface PromotionRow {
  nickname: string
  phone: string
  promoter: string
  /** "{orders}单/{sent}单/{earnings}元 ", with the trailing space. */
  figures: string
}

/** The earnings of a row: exactly two decimals, or "0" when there are none. */
export function earningsText(fen: number): string {
  return fen === 0 ? '0' : fixedYuan(fen)
}

export function promotionRow(record: PromotedMerchant): PromotionRow {
  return {
    nickname: record.nickname,
    phone: record.phone,
    promoter: record.promoter,
    figures: `${record.orderCount}单/${record.payCount}单/${earningsText(record.brokeragePrice)}元 `,
  }
}

/** The promotion records: the merchants the account brought in, and its balance. */
export function createPromotionPage(ctx: PageContext) {
  const paging = createPaging<PromotionRow>({
    pageSize: PROMOTION_PAGE_SIZE,
    async fetch(page, pageSize) {
      const result = await ctx.api.call('/merchant/user/getMerchantList', { page, page_size: pageSize })
      return result.ok ? { total: result.data.total, list: result.data.list.map(promotionRow) } : null
    },
    // The balance is fetched after every page, so it is current whenever the list changes.
    afterReply: () => void fetchBalance(),
  })
  const extra = reactive({ balanceText: '0' })
  const state = reactive({
    paging: paging.state,
    extra,
    hasMore: computed(() => paging.hasMore()),
  })

  async function fetchBalance(): Promise<void> {
    const result = await ctx.api.call('/merchant/user/getInfo')
    if (result.ok) extra.balanceText = plainYuan(result.data.now_money)
  }

  return {
    state,
    async show(): Promise<void> {
      await paging.first()
    },
    async pullDown(): Promise<void> {
      await paging.refresh()
    },
    /** The list was scrolled to its end. */
    async reachEnd(): Promise<void> {
      await paging.next()
    },
    /** The failed next page's "retry" was tapped. */
    retry(): void {
      paging.retry()
    },
  }
}

export type PromotionPage = ReturnType<typeof createPromotionPage>
