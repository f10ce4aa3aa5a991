import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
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
  'pagesUser/editStore/editStore': editStorePage,
  'pagesUser/storeManagement/storeManagement': storeManagementPage,
  'pagesUser/userStoreList/userStoreList': userStoreListPage,
  'pagesUser/addClerk/addClerk': clerkListPage,
  'pagesUser/editAndAddUser/editAndAddUser': clerkFormPage,
  'pagesUser/team/team': teamPage,
  'pagesUser/staff/staff': staffPage,
  'pagesUser/printer/printer': printerSettingsPage,
  'pagesUser/printerList/printerList': printerBrandsPage,
  'pagesUser/storeList/storeList': brandPrintersPage,
  'pagesUser/addStorePrinter/addStorePrinter': storePrinterPage,
  'pagesUser/templateInfo/templateInfo': templateInfoPage,
}

export const notBuilt = notBuiltPage
