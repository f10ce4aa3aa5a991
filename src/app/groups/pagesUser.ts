import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { accountNumberPage, changePasswordPage, userInstallPage } from '../../account/account.pages'
import { promotionPage, sharePage } from '../../user/promotion.page'

/** The pagesUser group: one chunk, loaded when one of its pages is first opened. */
export const pages: Record<string, PageModule> = {
  'pagesUser/userInstall/userInstall': userInstallPage,
  'pagesUser/changePassword/changePassword': changePasswordPage,
  'pagesUser/accountNumber/accountNumber': accountNumberPage,
  'pagesUser/promotion/promotion': promotionPage,
  'pagesUser/share/share': sharePage,
}

export const notBuilt = notBuiltPage
