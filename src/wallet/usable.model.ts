import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'
import { listFromQuery } from '../common/routeJson'
import { readUserCoupon, type UserCoupon } from '../api/records/coupons'
import { userCouponLine, userCouponValue } from './couponTexts'

export interface UsableRow {
  coupon: UserCoupon
  value: string
  unit: string
  name: string
  line: string
  validity: string
}

/** The coupon choice "使用优惠劵": picks or unpicks one coupon and hands it back to the dispatch page. */
export function createUsablePage(ctx: PageContext) {
  const state = reactive({ rows: [] as UsableRow[], chosenId: '0' })
  let leaving = false

  return {
    state,
    isChosen: (row: UsableRow) => String(row.coupon.id) === state.chosenId,
    load(query: RouteQuery<'usable'>): void {
      state.rows = (listFromQuery(query.arrayString) ?? []).map((raw) => {
        const coupon = readUserCoupon(raw)
        const { value, unit } = userCouponValue(coupon)
        return {
          coupon,
          value,
          unit,
          name: coupon.name,
          line: userCouponLine(coupon, 'choice'),
          validity: `${coupon.createdAt}有效期内可用`,
        }
      })
      state.chosenId = typeof query.juanId === 'string' && query.juanId !== '' ? query.juanId : '0'
    },
    tap(row: UsableRow): void {
      if (leaving) return
      if (row.coupon.isUsed === 1) {
        ctx.ui.toast('不满足条件')
        return
      }
      if (row.coupon.isUsed !== 2) return
      if (String(row.coupon.id) === state.chosenId) {
        state.chosenId = '0'
        ctx.state.orderId = {}
      } else {
        state.chosenId = String(row.coupon.id)
        ctx.state.orderId = { ...row.coupon.raw }
      }
      leaving = true
      void ctx.nav.back(1)
    },
  }
}

export type UsablePage = ReturnType<typeof createUsablePage>
