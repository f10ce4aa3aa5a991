import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { loginPage } from '../../account/login.page'
import { orderTabPage } from '../../orders/order.page'
import { updatePage } from '../update/update.page'

/** The main group's entry pages: the order tab (the first page) and login. */
export const pages: Record<string, PageModule> = {
  'pages/order/order': orderTabPage,
  'pages/login/login': loginPage,
  'app/update/update': updatePage,
}

export const notBuilt = notBuiltPage
