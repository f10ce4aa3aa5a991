import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { accountNumberPage, changePasswordPage, userInstallPage } from '../../account/account.pages'

/** The pagesUser group: one chunk, loaded when one of its pages is first opened. */
export const pages: Record<string, PageModule> = {
  'pagesUser/userInstall/userInstall': userInstallPage,
  'pagesUser/changePassword/changePassword': changePasswordPage,
  'pagesUser/accountNumber/accountNumber': accountNumberPage,
}

export const notBuilt = notBuiltPage
