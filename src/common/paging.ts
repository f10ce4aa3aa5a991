import { computed, reactive, shallowRef } from 'vue'

export interface PageReply<T> {
  list: T[]
  total: number
}

/** A refreshed page 1 that waits, unshown, while the list is looked at further down. */
export interface WaitingPage {
  /** Items of the refreshed page 1 that the list does not show yet. */
  added: number
  /** The refreshed page 1 has nothing in common with the list: more items than `added` may be new. */
  more: boolean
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
  /** Counts the times the list started over with a page 1 that replaced it: shown from its top. */
  starts: number
  /** A renewed page 1 held back by `renew` (see there), or null. */
  waiting: WaitingPage | null
}

export interface PagingOptions<T, R extends PageReply<T> = PageReply<T>> {
  pageSize: number
  /**
   * Fetches one page; resolves null on failure (the API client has shown it, unless `background`).
   * `background`: asked by the app itself, not by the user (a renewed page 1).
   */
  fetch(page: number, pageSize: number, background: boolean): Promise<R | null>
  /** Runs after a successful reply has been applied (e.g. the reply's other fields, a follow-up request). */
  afterReply?(reply: R, page: number): void
  /**
   * An item's identity, for a renewed page 1 and for appended pages: an item already in the list
   * is not added again. Undefined for an item without one (it is never taken for another).
   */
  key?(item: T): string | undefined
  /** Whether `a` comes before `b` in the list's order; false when that cannot be told. */
  before?(a: T, b: T): boolean
}

/** How a renewed page 1 and the loaded list make one list. */
export interface MergedPages<T> {
  pages: ReadonlyArray<readonly T[]>
  /** Items of the new page 1 that were not in the list. */
  added: number
  /**
   * The new page 1 alone: it holds the whole list, or it has nothing in common with the loaded
   * list, which it then replaces (items between the two may be unknown).
   */
  alone: boolean
  /** `alone` because nothing was in common, though the list goes on beyond page 1. */
  gap: boolean
}

/**
 * A renewed page 1 merged into the loaded pages. Page 1 is the list's true head up to its last
 * item, so the loaded items up to the last one that it holds are replaced by it (those it no
 * longer holds have left the list), and so is any later loaded item that comes before its last
 * item; the loaded items after them stay, their pages kept as they were where nothing changed.
 */
export function mergeFirstPage<T>(
  pages: ReadonlyArray<readonly T[]>,
  fresh: readonly T[],
  total: number,
  options: { pageSize: number; key(item: T): string | undefined; before?(a: T, b: T): boolean },
): MergedPages<T> {
  const freshKeys = new Set<string>()
  for (const item of fresh) {
    const k = options.key(item)
    if (k !== undefined) freshKeys.add(k)
  }
  const shown = new Set<string>()
  for (const page of pages)
    for (const item of page) {
      const k = options.key(item)
      if (k !== undefined && freshKeys.has(k)) shown.add(k)
    }
  const added = fresh.length - shown.size
  if (fresh.length < options.pageSize || fresh.length >= total)
    return { pages: [fresh], added, alone: true, gap: false }
  // The last loaded item that page 1 holds.
  let lastPage = -1
  let lastIndex = -1
  for (let p = pages.length - 1; p >= 0 && lastPage < 0; p--) {
    const page = pages[p]
    for (let i = page.length - 1; i >= 0; i--) {
      const k = options.key(page[i])
      if (k !== undefined && freshKeys.has(k)) {
        lastPage = p
        lastIndex = i
        break
      }
    }
  }
  if (lastPage < 0) return { pages: [fresh], added, alone: true, gap: pages.some((page) => page.length > 0) }
  const last = fresh[fresh.length - 1]
  const left = (item: T) => options.before?.(item, last) === true
  const rest: Array<readonly T[]> = []
  const tail = pages[lastPage].slice(lastIndex + 1).filter((item) => !left(item))
  if (tail.length) rest.push(tail)
  for (const page of pages.slice(lastPage + 1)) {
    const kept = page.some(left) ? page.filter((item) => !left(item)) : page
    if (kept.length) rest.push(kept)
  }
  return { pages: [fresh, ...rest], added, alone: false, gap: false }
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
    starts: 0,
    waiting: null,
  })
  const key = options.key
  /** Bumped by every fetch that starts the list over: replies of the fetches before it are dropped. */
  let generation = 0
  /** Bumped by every renewal: a renewal's reply is dropped once a newer one is on its way. */
  let renewal = 0
  /** Fetches open that a next page waits for: page 1 that starts over, and next pages. */
  let pending = 0
  /** Of those, the page 1 fetches that start the list over. */
  let starting = 0
  /**
   * A renewal and a next page take turns: a renewal waits for the next page on its way, and a
   * next page asked during a renewal goes out once the merge is done, from where the list then
   * ends, so that what the merge moved is neither skipped nor shown twice.
   */
  let renewing: Promise<boolean> | null = null
  let openNext: Promise<boolean> | null = null
  /** The keys of the loaded items, so that an appended page adds only what the list lacks. */
  let shownKeys = new Set<string>()
  let held: R | null = null

  function keysOf(pages: ReadonlyArray<readonly T[]>): Set<string> {
    const keys = new Set<string>()
    if (key)
      for (const page of pages)
        for (const item of page) {
          const k = key(item)
          if (k !== undefined) keys.add(k)
        }
    return keys
  }

  function isShown(item: T): boolean {
    const k = key?.(item)
    return k !== undefined && shownKeys.has(k)
  }

  function setPages(pages: ReadonlyArray<readonly T[]>): void {
    state.pages = pages
    shownKeys = keysOf(pages)
  }

  function startOver(reply: R): void {
    held = null
    state.waiting = null
    state.page = 1
    setPages([reply.list])
    state.starts++
  }

  async function fetchPage(page: number): Promise<boolean> {
    const ticket = page === 1 ? ++generation : generation
    if (page === 1) {
      // Starting over: a held page 1 and a renewal on its way are of the list being replaced.
      renewal++
      held = null
      state.waiting = null
    }
    state.page = page
    state.failed = false
    pending++
    if (page === 1) starting++
    state.loading = true
    let reply: R | null
    try {
      reply = await options.fetch(page, state.pageSize, false)
    } finally {
      pending--
      if (page === 1) starting--
      state.loading = pending > 0
    }
    if (ticket !== generation) return false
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
    if (page === 1) startOver(reply)
    else {
      const added = key ? reply.list.filter((item) => !isShown(item)) : reply.list
      if (added.length) {
        state.pages = [...state.pages, added]
        for (const item of added) {
          const k = key?.(item)
          if (k !== undefined) shownKeys.add(k)
        }
      }
    }
    options.afterReply?.(reply, page)
    return true
  }

  function merge(reply: R): void {
    held = null
    state.waiting = null
    if (!key) return startOver(reply)
    const merged = mergeFirstPage(state.pages, reply.list, reply.total, {
      pageSize: state.pageSize,
      key,
      before: options.before,
    })
    if (merged.gap) return startOver(reply)
    setPages(merged.pages)
    state.page = Math.max(1, Math.floor(state.list.length / state.pageSize))
  }

  function renew(hold: () => boolean = () => false): Promise<boolean> {
    // While the list is starting over, the new page 1 on its way is older than this: start over again.
    if (starting > 0) return fetchPage(1)
    const run = renewOnce(hold)
    renewing = run
    void run.finally(() => {
      if (renewing === run) renewing = null
    })
    return run
  }

  async function renewOnce(hold: () => boolean): Promise<boolean> {
    const ticket = generation
    const mine = ++renewal
    if (openNext) await openNext
    if (ticket !== generation || mine !== renewal) return false
    const reply = await options.fetch(1, state.pageSize, true)
    if (ticket !== generation || mine !== renewal || !reply) return false
    state.total = reply.total
    state.refreshing = false
    if (hold()) {
      held = reply
      const merged = key
        ? mergeFirstPage(state.pages, reply.list, reply.total, { pageSize: state.pageSize, key })
        : null
      const added = merged ? merged.added : reply.list.length
      state.waiting = { added, more: merged?.gap === true }
    } else {
      state.empty = reply.list.length === 0
      merge(reply)
    }
    options.afterReply?.(reply, 1)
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
     * Fetches page 1 again, in the background, and merges it into the loaded list instead of
     * replacing it: the pages below stay, with no item twice, and the loaded list is never empty
     * meanwhile. When `hold()` says so as the reply lands, the merge waits (`state.waiting`) until
     * `takeWaiting()`; a later renewal replaces the waiting page, a new start drops it.
     */
    renew,
    /** Merges the waiting page 1, if any. */
    takeWaiting(): void {
      if (!held) return
      state.empty = held.list.length === 0
      merge(held)
    },
    /** The list was scrolled to its bottom (see `next` below). */
    next,
    /** The list's "retry" after a failed next page: it may ask by itself again. */
    retry(): void {
      state.failed = false
    },
    hasMore,
    /** Whether a fetch is open. */
    busy: (): boolean => pending > 0,
    /** Empties the list before a fetch that starts over. */
    clear(): void {
      renewal++
      held = null
      state.waiting = null
      setPages([])
    },
  }

  /**
   * The list was scrolled to its bottom. Ignored while a fetch is open: a second bottom event
   * before the reply would otherwise ask for the page after next and drop the next one. Asked
   * during a renewal, the next page goes out once the renewal has landed.
   */
  function next(): Promise<boolean> {
    if (pending > 0 || !hasMore()) return Promise.resolve(false)
    if (renewing) return renewing.then(() => (pending > 0 || !hasMore() ? false : nextPage()))
    return nextPage()
  }

  function nextPage(): Promise<boolean> {
    const run = fetchPage(state.page + 1)
    openNext = run
    void run.finally(() => {
      if (openNext === run) openNext = null
    })
    return run
  }

  function hasMore(): boolean {
    return state.page * state.pageSize < state.total
  }
}

export type Paging<T, R extends PageReply<T> = PageReply<T>> = ReturnType<typeof createPaging<T, R>>
