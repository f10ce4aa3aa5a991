import * as entryPages from './groups/pages'
import type { PageLoader } from './routes'

const loadTabs = () => import('./groups/tabs')

/** Fetches the main group's remaining pages; called once the first frame has been drawn. */
export function preloadMainGroup(): void {
  void loadTabs()
}

/**
 * Loads a route's page. The first page and login are in the entry chunk; the other two tab pages
 * and registration come just after the first frame; each other group is one chunk, loaded when one
 * of its pages is first opened.
 */
export const loadPage: PageLoader = async (route) => {
  const group =
    route.group === 'pagesOrder'
      ? await import('./groups/pagesOrder')
      : route.group === 'pagesIndex'
        ? await import('./groups/pagesIndex')
        : route.group === 'pagesUser'
          ? await import('./groups/pagesUser')
          : route.path in entryPages.pages
            ? entryPages
            : await loadTabs()
  return group.pages[route.path] ?? group.notBuilt
}
