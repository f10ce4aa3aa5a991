import * as mainGroup from './groups/pages'
import type { PageLoader } from './routes'

/**
 * Loads a route's page. `pages/` is in the entry chunk; each other group is one chunk, loaded
 * when one of its pages is first opened.
 */
export const loadPage: PageLoader = async (route) => {
  const group =
    route.group === 'pagesOrder'
      ? await import('./groups/pagesOrder')
      : route.group === 'pagesIndex'
        ? await import('./groups/pagesIndex')
        : route.group === 'pagesUser'
          ? await import('./groups/pagesUser')
          : mainGroup
  return group.pages[route.path] ?? group.notBuilt
}
