import type { GroupPages } from '../page'
import { alertCheckPage, alertSettingsPage } from '../../alerts/alerts.pages'
import { accountNumberPage, changePasswordPage, userInstallPage } from '../../account/account.pages'
import {
  brandPrintersPage,
  printerBrandsPage,
  printerSettingsPage,
  storePrinterPage,
  templateInfoPage,
} from '../../printing/printing.pages'
import {
  clerkFormPage,
  clerkListPage,
  editStorePage,
  staffPage,
  storeManagementPage,
  teamPage,
  userStoreListPage,
} from '../../stores/stores.pages'
import { promotionPage, sharePage } from '../../user/promotion.page'
import { couponPage } from '../../wallet/coupon.page'
import { groupPage } from '../../wallet/group.page'
import { topUpPage } from '../../wallet/topUp.page'
import { usablePage } from '../../wallet/usable.page'
import { faAddressBookPage, shouAddressBookPage } from '../../create/books.pages'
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
export const pages: GroupPages<'pagesUser'> = {
  userInstall: userInstallPage,
  changePassword: changePasswordPage,
  accountNumber: accountNumberPage,
  promotion: promotionPage,
  share: sharePage,
  coupon: couponPage,
  topUp: topUpPage,
  group: groupPage,
  usable: usablePage,
  faAddressBook: faAddressBookPage,
  shouAddressBook: shouAddressBookPage,
  editStore: editStorePage,
  storeManagement: storeManagementPage,
  userStoreList: userStoreListPage,
  addClerk: clerkListPage,
  editAndAddUser: clerkFormPage,
  team: teamPage,
  staff: staffPage,
  printer: printerSettingsPage,
  printerList: printerBrandsPage,
  storeList: brandPrintersPage,
  addStorePrinter: storePrinterPage,
  templateInfo: templateInfoPage,
  recharge: rechargePage,
  transactionRecord: transactionRecordPage,
  rechargeRecord: rechargeRecordPage,
  agencyWallet: agencyWalletPage,
  withdraw: withdrawPage,
  takeoutOptions: takeoutOptionsPage,
  binding: bindingPage,
  bill: billPage,
  service: servicePage,
  serviceSpecification: serviceSpecificationPage,
  introduction: introductionPage,
  afterSales: afterSalesPage,
  message: messagePage,
  orderRecord: orderRecordPage,
  alertSettings: alertSettingsPage,
  alertCheck: alertCheckPage,
}
