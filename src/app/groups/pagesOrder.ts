import type { PageModule } from '../page'
import { notBuiltPage } from '../notBuilt'

/** The pagesOrder group: one chunk, loaded when one of its pages is first opened. */
export const pages: Record<string, PageModule> = {}

export const notBuilt = notBuiltPage
