import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { accountNumberPage, changePasswordPage, userInstallPage } from '../../account/account.pages'
import { promotionPage, sharePage } from '../../user/promotion.page'
import { couponPage } from '../../wallet/coupon.page'
import { groupPage } from '../../wallet/group.page'
import { topUpPage } from '../../wallet/topUp.page'
import { usablePage } from '../../wallet/usable.page'
import { faAddressBookPage, shouAddressBookPage } from '../../create/books.pages'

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
  'pagesUser/faAddressBook/faAddressBook': faAddressBookPage,
  'pagesUser/shouAddressBook/shouAddressBook': shouAddressBookPage,
}

export const notBuilt = notBuiltPage
