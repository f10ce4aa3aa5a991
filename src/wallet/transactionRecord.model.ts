import type { PageContext } from '../app/context'
import { plainYuan } from '../common/format'
import type { WalletRecord } from '../api/records/wallet'
import { createRecordList, type RecordTab } from './recordList'

export type WalletRecordType = 0 | 1 | 2 | 3
export const WALLET_RECORD_PAGE_SIZE = 6

export const WALLET_RECORD_TABS: readonly RecordTab<WalletRecordType>[] = [
  { key: 0, text: ' 全部 ' },
  { key: 1, text: ' 消费 ' },
  { key: 2, text: ' 退款 ' },
  { key: 3, text: ' 违约金 ' },
]

const TYPE_LABELS: Readonly<Record<number, string>> = { 1: '消费', 2: '退款', 3: '违约金' }

export interface WalletRecordRow {
  label: string
  order: string
  time: string
  amount: string
}

export function walletRecordRow(record: WalletRecord): WalletRecordRow {
  return {
    label: (record.type !== null && TYPE_LABELS[record.type]) || '',
    order: `关联订单号: ${record.orderId}`,
    time: `交易时间: ${record.createdAt}`,
    amount: `${plainYuan(record.amount)}元`,
  }
}

/** "钱包流水": the wallet's spending, refunds and penalties by type and date. */
export function createTransactionRecordPage(ctx: PageContext, now?: () => number) {
  return createRecordList<WalletRecordRow, WalletRecordType>(ctx, {
    pageSize: WALLET_RECORD_PAGE_SIZE,
    tabs: WALLET_RECORD_TABS,
    initialTab: 0,
    emptyOnRange: true,
    emptyOnTab: false,
    now,
    async fetch(page, pageSize, type, filter) {
      const result = await ctx.api.call('/merchant/user/getWalletFlowRecord', {
        page,
        page_size: pageSize,
        orderId: '',
        type,
        ...filter,
      })
      return result.ok ? { total: result.data.total, list: result.data.list.map(walletRecordRow) } : null
    },
  })
}

export type TransactionRecordPage = ReturnType<typeof createTransactionRecordPage>
