import type { PageContext } from '../app/context'
import { plainYuan } from '../common/format'
import type { RechargeRecord } from '../api/records/wallet'
import { createRecordList, type RecordTab } from './recordList'

export type RechargeStatus = 1 | 2 | 3 | 4
export const RECHARGE_RECORD_PAGE_SIZE = 6

export const RECHARGE_RECORD_TABS: readonly RecordTab<RechargeStatus>[] = [
  { key: 1, text: ' 未支付 ' },
  { key: 2, text: ' 支付成功 ' },
  { key: 3, text: ' 支付失败 ' },
  { key: 4, text: ' 已取消 ' },
]

const STATUS_LABELS: Readonly<Record<number, string>> = { 1: '未支付', 2: '支付成功', 3: '支付失败', 4: '已取消' }
const ACCOUNT_LABELS: Readonly<Record<number, string>> = { 0: '个人账号', 1: '商户账号', 2: '门店账号' }

export interface RechargeRecordRow {
  status: string
  account: string
  order: string
  time: string
  amount: string
}

const labelOf = (labels: Readonly<Record<number, string>>, value: number | null) =>
  (value !== null && labels[value]) || ''

export function rechargeRecordRow(record: RechargeRecord): RechargeRecordRow {
  return {
    status: labelOf(STATUS_LABELS, record.status),
    account: labelOf(ACCOUNT_LABELS, record.userType),
    order: `关联订单号: ${record.orderNo}`,
    time: `交易时间: ${record.createdAt}`,
    amount: `${plainYuan(record.amount)}元`,
  }
}

/** "充值记录": the account's recharge orders by state and date. */
export function createRechargeRecordPage(ctx: PageContext, now?: () => number) {
  return createRecordList<RechargeRecordRow, RechargeStatus>(ctx, {
    pageSize: RECHARGE_RECORD_PAGE_SIZE,
    tabs: RECHARGE_RECORD_TABS,
    initialTab: 1,
    emptyOnRange: true,
    emptyOnTab: true,
    now,
    async fetch(page, pageSize, status, filter) {
      const result = await ctx.api.call('/merchant/user/getRechargeRecord', {
        page,
        page_size: pageSize,
        orderId: '',
        order_no: '',
        transaction_id: '',
        status,
        ...filter,
      })
      return result.ok ? { total: result.data.total, list: result.data.list.map(rechargeRecordRow) } : null
    },
  })
}

export type RechargeRecordPage = ReturnType<typeof createRechargeRecordPage>
