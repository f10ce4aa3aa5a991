import { computed, reactive, shallowRef } from 'vue'

export interface PageReply<T> {
  list: T[]
  total: number
}

export interface PagingState<T> {
  /**
   * The loaded list, as the pages it arrived in: the one copy of it. An appended page leaves the
   * pages before it as they are, so a view that draws page by page redraws only the new one.
   */
  pages: ReadonlyArray<readonly T[]>
  /** The loaded list in one piece, worked out from `pages`. */
  readonly list: readonly T[]
  page: number
  pageSize: number
  total: number
  /** Set when the last page fetched was empty: the empty placeholder shows under the loaded items. */
  empty: boolean
  /** The pull-down indicator: stays on after a failed pull-down until a later fetch succeeds. */
  refreshing: boolean
  /**
   * A fetch is open. A list's bottom asks for nothing meanwhile; bound as the list's loading flag,
   * it changes only when a fetch starts or ends, never on a refused attempt, so a list scrolled to
   * its end is not re-armed in a loop while page 1 is on its way.
   */
  loading: boolean
  /**
   * The last next page failed: the list stops asking by itself (it would ask again at once, the
   * bottom being still in reach) until it is asked to retry, pulled down or fetched anew.
   */
  failed: boolean
}

export interface PagingOptions<T, R extends PageReply<T> = PageReply<T>> {
  pageSize: number
  /** Fetches one page; resolves null on failure (the API client has shown it). */
  fetch(page: number, pageSize: number): Promise<R | null>
  /** Runs after a successful reply has been applied (e.g. the reply's other fields, a follow-up request). */
  afterReply?(reply: R, page: number): void
}

/**
 * The list paging of every paged list: page 1 replaces the list, a later page is appended, and
 * the next page is fetched only while `page × page_size` is below `total`. A reply to a request
 * that a newer one has replaced is dropped, so a slow old page never lands in a new list.
 */
export function createPaging<T, R extends PageReply<T> = PageReply<T>>(options: PagingOptions<T, R>) {
  const state: PagingState<T> = reactive({
    // Shallow: pages and rows are replies as read, replaced and never edited, so they are not
    // wrapped in proxies; an appended page costs the same in a long list as in a short one.
    pages: shallowRef<ReadonlyArray<readonly T[]>>([]),
    list: computed(() => state.pages.flat()),
    page: 1,
    pageSize: options.pageSize,
    total: 0,
    empty: false,
    refreshing: false,
    loading: false,
    failed: false,
  })
  let latest = 0
  let pending = 0

  async function fetchPage(page: number): Promise<boolean> {
    const ticket = ++latest
    state.page = page
    state.failed = false
    pending++
    state.loading = true
    let reply: R | null
    try {
      reply = await options.fetch(page, state.pageSize)
    } finally {
      pending--
      state.loading = pending > 0
    }
    if (ticket !== latest) return false
    if (!reply) {
      // A failed next page is asked for again when the list retries it.
      if (page > 1) {
        state.page = page - 1
        state.failed = true
      }
      return false
    }
    state.empty = reply.list.length === 0
    state.refreshing = false
    state.total = reply.total
    state.pages = page === 1 ? [reply.list] : [...state.pages, reply.list]
    options.afterReply?.(reply, page)
    return true
  }

  return {
    state,
    /** Fetches page 1 and replaces the list (filter change, refresh on show). */
    first(): Promise<boolean> {
      return fetchPage(1)
    },
    /** Pull-down refresh: the indicator stays on until a fetch succeeds. */
    refresh(): Promise<boolean> {
      state.refreshing = true
      return fetchPage(1)
    },
    /**
     * The list was scrolled to its bottom. Ignored while a fetch is open: a second bottom event
     * before the reply would otherwise ask for the page after next and drop the next one.
     */
    next(): Promise<boolean> {
      if (pending > 0 || !hasMore()) return Promise.resolve(false)
      return fetchPage(state.page + 1)
    },
    /** The list's "retry" after a failed next page: it may ask by itself again. */
    retry(): void {
      state.failed = false
    },
    hasMore,
    /** Whether a fetch is open. */
    busy: (): boolean => pending > 0,
    /** Empties the list before a fetch that starts over. */
    clear(): void {
      state.pages = []
    },
  }

  function hasMore(): boolean {
    return state.page * state.pageSize < state.total
  }
}

export type Paging<T, R extends PageReply<T> = PageReply<T>> = ReturnType<typeof createPaging<T, R>>
