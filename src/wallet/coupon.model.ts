import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { createPaging } from '../common/paging'
import { dateTimeText } from '../common/format'
import type { UserCoupon } from '../api/records/coupons'
import type { CouponListRequest } from '../api/endpoints/coupons'
import { userCouponLine, userCouponValue } from './couponTexts'

export const COUPON_PAGE_SIZE = 10

export type CouponStatus = CouponListRequest['status']

/** One coupon as the list draws it. */
export interface CouponRow {
  id: string | number
  value: string
  unit: string
  name: string
  line: string
  /** the validity, use or expiry line of the row's tab */
  when: string
  /** "已使用" or "已失效" on the used and expired tabs; empty on the tab to use */
  badge: string
}

function rowOf(coupon: UserCoupon, status: CouponStatus): CouponRow {
  const { value, unit } = userCouponValue(coupon)
  const when =
    status === '1'
      ? `${dateTimeText(coupon.expiresAt)}有效期内可用`
      : status === '2'
        ? `已在${dateTimeText(coupon.usedTime)}使用`
        : `已在${dateTimeText(coupon.expiresAt)}失效`
  const badge = status === '2' ? '已使用' : status === '3' ? '已失效' : ''
  return { id: coupon.id, value, unit, name: coupon.name, line: userCouponLine(coupon, 'list'), when, badge }
}

/** The coupon list "我的优惠券": three tabs by state, with counts, paged by 10. */
export function createCouponPage(ctx: PageContext) {
  const state = reactive({
    status: '1' as CouponStatus,
    /** a reply has arrived: the empty placeholder may show */
    loaded: false,
    counts: { toUse: 0, used: 0, expired: 0 },
  })
  // While any page is on its way the list's bottom asks for nothing (the paging helper refuses):
  // a next page asked during a tab change's first page would replace that page's reply with its own.
  const paging = createPaging<CouponRow>({
    pageSize: COUPON_PAGE_SIZE,
    async fetch(page, pageSize) {
      const status = state.status
      const result = await ctx.api.call('/api/merchant/coupon/list', { status, page, page_size: pageSize })
      if (!result.ok) return null
      const reply = result.data
      state.loaded = true
      state.counts = { toUse: reply.toUsedCount, used: reply.usedCount, expired: reply.expireCount }
      return { total: reply.total, list: reply.list.map((c) => rowOf(c, status)) }
    },
  })

  return {
    state,
    list: paging.state,
    tabTitles: () => [
      ` 待使用(${state.counts.toUse}) `,
      ` 已使用(${state.counts.used}) `,
      ` 已失效(${state.counts.expired}) `,
    ],
    load(): void {
      void paging.first()
    },
    chooseTab(status: CouponStatus): void {
      state.status = status
      paging.clear()
      void paging.first()
    },
    refresh: () => paging.refresh(),
    hasMore: () => paging.hasMore(),
    next: () => paging.next(),
    retry: () => paging.retry(),
    useNow(): void {
      void ctx.nav.switchTab('orderTab')
    },
  }
}

export type CouponPage = ReturnType<typeof createCouponPage>
