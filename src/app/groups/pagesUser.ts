import type { GroupPages } from '../routes'
import { accountNumberPage, changePasswordPage, userInstallPage } from '../../account/account.pages'
import { promotionPage, sharePage } from '../../user/promotion.page'
import { couponPage } from '../../wallet/coupon.page'
import { groupPage } from '../../wallet/group.page'
import { topUpPage } from '../../wallet/topUp.page'
import { usablePage } from '../../wallet/usable.page'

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
}
