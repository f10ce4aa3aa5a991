import type { GroupPages } from '../page'
import { datasetPage } from '../../orders/dataset.page'
import { userPage } from '../../user/user.page'
import { registerPage } from '../../account/register.page'

/** The main group's other pages, fetched just after the first frame (see `loadingPlan.ts`). */
export const pages: GroupPages<'pages'> = {
  dataCenter: datasetPage,
  userCenter: userPage,
  register: registerPage,
}
