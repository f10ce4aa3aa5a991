import type { PageContext } from '../app/context'
import { fixedYuan } from '../common/format'
import type { AgentWalletEntry } from '../api/records/wallet'
import { createRecordList } from './recordList'

export const AGENT_WALLET_PAGE_SIZE = 10

export interface AgentWalletRow {
  commission: string
  time: string
  balance: string
}

export function agentWalletRow(entry: AgentWalletEntry): AgentWalletRow {
  return {
    commission: `+${fixedYuan(entry.commission)}元`,
    time: `交易时间: ${entry.createdAt}`,
    balance: `${fixedYuan(entry.balance)}元`,
  }
}

/** "账号流水": an agent's commission income by date, with the balance after each entry. */
export function createAgencyWalletPage(ctx: PageContext, now?: () => number) {
  return createRecordList<AgentWalletRow, 0>(ctx, {
    pageSize: AGENT_WALLET_PAGE_SIZE,
    tabs: [],
    initialTab: 0,
    emptyOnRange: false,
    emptyOnTab: false,
    now,
    async fetch(page, pageSize, _tab, filter) {
      const result = await ctx.api.call('/merchant/store/getUserAgentCommison', {
        page,
        page_size: pageSize,
        ...filter,
      })
      return result.ok ? { total: result.data.total, list: result.data.list.map(agentWalletRow) } : null
    },
  })
}

export type AgencyWalletPage = ReturnType<typeof createAgencyWalletPage>
