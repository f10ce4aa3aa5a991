import type { GroupPages } from '../routes'
import { loginPage } from '../../account/login.page'
import { orderTabPage } from '../../orders/order.page'
import { updatePage } from '../update/update.page'

/** The main group's pages in the entry chunk: the order tab (the first page), login, the update page. */
export const pages: GroupPages<'pages'> = {
  orderTab: orderTabPage,
  login: loginPage,
  update: updatePage,
}
