import { definePage } from '../app/page'
import AgencyWallet from './AgencyWallet.vue'
import { createAgencyWalletPage } from './agencyWallet.model'
import Recharge from './Recharge.vue'
import { createRechargePage } from './recharge.model'
import RechargeRecord from './RechargeRecord.vue'
import { createRechargeRecordPage } from './rechargeRecord.model'
import TransactionRecord from './TransactionRecord.vue'
import { createTransactionRecordPage } from './transactionRecord.model'
import Withdraw from './Withdraw.vue'
import { createWithdrawPage } from './withdraw.model'

export const rechargePage = definePage(Recharge, createRechargePage)
export const transactionRecordPage = definePage(TransactionRecord, (ctx) => createTransactionRecordPage(ctx))
export const rechargeRecordPage = definePage(RechargeRecord, (ctx) => createRechargeRecordPage(ctx))
export const agencyWalletPage = definePage(AgencyWallet, (ctx) => createAgencyWalletPage(ctx))
export const withdrawPage = definePage(Withdraw, createWithdrawPage)
