import {
  readAgentWalletEntries,
  readPayOrder,
  readRechargeRecords,
  readWalletRecords,
  type AgentWalletEntryWire,
  type PageWire,
  type RechargeRecordWire,
  type WalletRecordWire,
  type WechatPayOrderWire,
} from '../records/wallet'
import { endpoint } from './define'

/** A date filter: YYYY-MM-DD texts, or empty texts for none. */
interface DateFilter {
  start_time: string
  end_time: string
}

export interface WalletRecordRequest extends DateFilter {
  page: number
  page_size: number
  orderId: string
  /** 0 all, 1 spending, 2 refund, 3 penalty */
  type: 0 | 1 | 2 | 3
}

export interface RechargeRecordRequest extends DateFilter {
  page: number
  page_size: number
  orderId: string
  order_no: string
  transaction_id: string
  /** 1 unpaid, 2 paid, 3 failed, 4 cancelled */
  status: 1 | 2 | 3 | 4
}

export interface AgentWalletRequest extends DateFilter {
  page: number
  page_size: number
}

export const walletEndpoints = {
  '/merchant/user/getWalletFlowRecord': endpoint<WalletRecordRequest, PageWire<WalletRecordWire>>()(readWalletRecords),
  '/merchant/user/getRechargeRecord': endpoint<RechargeRecordRequest, PageWire<RechargeRecordWire>>()(
    readRechargeRecords,
  ),
  '/merchant/store/getUserAgentCommison': endpoint<AgentWalletRequest, PageWire<AgentWalletEntryWire>>()(
    readAgentWalletEntries,
  ),
  /** `amount`: yuan, the chosen amount as a number or the custom text as typed; `type` "2" (app payment). */
  '/pay/wechat/pay': endpoint<{ amount: number | string; type: '2' }, WechatPayOrderWire>()(readPayOrder),
}
