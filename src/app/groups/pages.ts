import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { loginPage, registerPage } from '../../account/login.page'
import { datasetPage } from '../../orders/dataset.page'
import { orderTabPage } from '../../orders/order.page'
import { updatePage } from '../update/update.page'
import { userPage } from '../../user/user.page'

/** The main group: the tab pages, login and registration, in the entry chunk. */
export const pages: Record<string, PageModule> = {
  'pages/order/order': orderTabPage,
  'pages/login/login': loginPage,
  'pages/register/register': registerPage,
  'pages/dataset/dataset': datasetPage,
  'pages/user/user': userPage,
  'app/update/update': updatePage,
}

export const notBuilt = notBuiltPage
