import { reactive } from 'vue'
import type { PageContext } from '../app/context'

/** The search page: hands an order number back to the order list. */
export function createSearchOrderPage(ctx: PageContext) {
  const state = reactive({ searchInput: '' })
  return {
    state,
    /** The picture above the hint, from the remote picture base. */
    picture: `${ctx.settings.pictureBase}/static/sousuodingdan.png`,
    /** Every opening starts with an empty field. */
    load(): void {
      state.searchInput = ''
    },
    setInput(text: string): void {
      state.searchInput = text
    },
    /** Raises the text unchanged (an empty one clears the list's filter), then goes back. */
    search(): Promise<void> {
      ctx.bus.emit('searchInputValue', state.searchInput)
      return ctx.nav.back(1)
    },
  }
}

export type SearchOrderPage = ReturnType<typeof createSearchOrderPage>
