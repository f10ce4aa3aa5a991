import { ref, watch, type WatchSource } from 'vue'
import type { ListInstance } from 'vant'

/**
 * A Vant list asks for its next page only when it is scrolled, or when its loading or finished
 * flag changes. A page 1 that replaces the rows (a new filter, a tab, a search, a refresh on show)
 * may change neither and leave the screen unfilled, with no way to scroll to the next page: the
 * list is checked again each time its rows are replaced. Bind the returned ref to the list.
 */
export function useListRecheck(rows: WatchSource<unknown>) {
  const list = ref<ListInstance>()
  watch(rows, () => list.value?.check(), { flush: 'post' })
  return list
}
