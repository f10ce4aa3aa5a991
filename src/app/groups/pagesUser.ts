import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { accountNumberPage, changePasswordPage, userInstallPage } from '../../account/account.pages'
import { promotionPage, sharePage } from '../../user/promotion.page'
import { couponPage } from '../../wallet/coupon.page'
import { groupPage } from '../../wallet/group.page'
import { topUpPage } from '../../wallet/topUp.page'
import { usablePage } from '../../wallet/usable.page'
import {
  agencyWalletPage,
  rechargePage,
  rechargeRecordPage,
  transactionRecordPage,
  withdrawPage,
} from '../../wallet/wallet.pages'
import {
  afterSalesPage,
  billPage,
  bindingPage,
  introductionPage,
  messagePage,
  orderRecordPage,
  servicePage,
  serviceSpecificationPage,
  takeoutOptionsPage,
} from '../../platforms/platforms.pages'

/** The pagesUser group: one chunk, loaded when one of its pages is first opened. */
export const pages: Record<string, PageModule> = {
  'pagesUser/userInstall/userInstall': userInstallPage,
  'pagesUser/changePassword/changePassword': changePasswordPage,
  'pagesUser/accountNumber/accountNumber': accountNumberPage,
  'pagesUser/promotion/promotion': promotionPage,
  'pagesUser/share/share': sharePage,
  'pagesUser/coupon/coupon': couponPage,
  'pagesUser/topUp/topUp': topUpPage,
  'pagesUser/group/group': groupPage,
  'pagesUser/usable/usable': usablePage,
  'pagesUser/recharge/recharge': rechargePage,
  'pagesUser/transactionRecord/transactionRecord': transactionRecordPage,
  'pagesUser/rechargeRecord/rechargeRecord': rechargeRecordPage,
  'pagesUser/agencyWallet/agencyWallet': agencyWalletPage,
  'pagesUser/withdraw/withdraw': withdrawPage,
  'pagesUser/takeoutOptions/takeoutOptions': takeoutOptionsPage,
  'pagesUser/binding/binding': bindingPage,
  'pagesUser/bill/bill': billPage,
  'pagesUser/service/service': servicePage,
  'pagesUser/serviceSpecification/serviceSpecification': serviceSpecificationPage,
  'pagesUser/introduction/introduction': introductionPage,
  'pagesUser/afterSales/afterSales': afterSalesPage,
  'pagesUser/message/message': messagePage,
  'pagesUser/orderRecord/orderRecord': orderRecordPage,
}

export const notBuilt = notBuiltPage
