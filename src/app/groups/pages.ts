import type { GroupPages } from '../page'
import { updatePage } from '../update/update.page'

/**
 * The main group's page in the entry chunk: the update page, which a start may have to show at
 * once. The first pages (the order tab, login) have chunks of their own (`loadingPlan.ts`).
 */
export const pages: GroupPages<'pages'> = {
  update: updatePage,
}
