import type { GroupPages } from '../routes'

/** The pagesIndex group: one chunk, loaded when one of its pages is first opened. */
export const pages: GroupPages<'pagesIndex'> = {}
