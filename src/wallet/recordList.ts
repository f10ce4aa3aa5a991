import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import { defaultDateRange, type DateRange } from '../common/format'
import { createPaging, type PageReply } from '../common/paging'

export interface RecordTab<T extends number> {
  key: T
  /** The tab's text, with its blanks. */
  text: string
}

/** The date filter as the record requests send it: the range's dates, or empty texts. */
export interface DateFilter {
  start_time: string
  end_time: string
}

export interface RecordListOptions<Row, T extends number> {
  pageSize: number
  tabs: readonly RecordTab<T>[]
  /** The tab value at start (none for a page without tabs). */
  initialTab: T
  /** Whether a change of the range empties the rows before the new page 1 arrives. */
  emptyOnRange: boolean
  /** Whether choosing a tab empties the rows first. */
  emptyOnTab: boolean
  fetch(page: number, pageSize: number, tab: T, filter: DateFilter): Promise<PageReply<Row> | null>
  now?: () => number
}

/**
 * The record pages' one layout: an optional row of tabs, a date filter and a paged list. Each
 * show sets the default range and loads page 1; a tab, a range or a pull-down loads page 1; the
 * bottom loads the next page while `page × page_size` is below `total`. A failure keeps the rows.
 */
export function createRecordList<Row, T extends number>(ctx: PageContext, options: RecordListOptions<Row, T>) {
  const extra: { tab: T; range: DateRange | null } = reactive({
    tab: options.initialTab,
    range: null,
  }) as { tab: T; range: DateRange | null }
  const paging = createPaging<Row>({
    pageSize: options.pageSize,
    fetch: (page, pageSize) =>
      options.fetch(page, pageSize, extra.tab, {
        start_time: extra.range?.start ?? '',
        end_time: extra.range?.end ?? '',
      }),
  })
  const state = reactive({
    paging: paging.state,
    extra,
    tabs: options.tabs,
    hasMore: computed(() => paging.hasMore()),
    showEmpty: computed(() => paging.state.list.length === 0),
  })

  function setRange(range: DateRange | null): Promise<boolean> {
    extra.range = range
    if (options.emptyOnRange) paging.clear()
    return paging.first()
  }

  return {
    state,
    async show(): Promise<void> {
      await setRange(defaultDateRange(options.now?.() ?? Date.now()))
    },
    async chooseTab(value: T): Promise<void> {
      extra.tab = value
      if (options.emptyOnTab) paging.clear()
      await paging.first()
    },
    /** A range chosen in the picker; always loads, even when it is the same range. */
    async pickRange(range: DateRange): Promise<void> {
      await setRange(range)
    },
    async clearRange(): Promise<void> {
      await setRange(null)
    },
    async pullDown(): Promise<void> {
      await paging.refresh()
    },
    /** The list was scrolled to its end. */
    async reachEnd(): Promise<void> {
      await paging.next()
    },
    /** The failed next page's "retry" was tapped. */
    retry: (): void => paging.retry(),
  }
}

export type RecordList<Row = unknown, T extends number = number> = ReturnType<typeof createRecordList<Row, T>>
