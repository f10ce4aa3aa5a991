import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'
import { promotionPage, sharePage } from '../../user/promotion.page'

/** The pagesUser group: one chunk, loaded when one of its pages is first opened. */
export const pages: Record<string, PageModule> = {
  'pagesUser/promotion/promotion': promotionPage,
  'pagesUser/share/share': sharePage,
}

export const notBuilt = notBuiltPage
