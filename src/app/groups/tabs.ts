import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { datasetPage } from '../../orders/dataset.page'
import { userPage } from '../../user/user.page'
import { registerPage } from '../../account/register.page'

/**
 * The main group's other pages: the other two tabs and registration. They are fetched just after
 * the first frame (`preloadMainGroup`), so they are ready at start without delaying it. A page
 * opened before then waits for this chunk like any other.
 */
export const pages: Record<string, PageModule> = {
  'pages/dataset/dataset': datasetPage,
  'pages/user/user': userPage,
  'pages/register/register': registerPage,
}

export const notBuilt = notBuiltPage
