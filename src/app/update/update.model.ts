import { reactive } from 'vue'
import type { PageContext } from '../context'
import type { RouteQuery } from '../routes'

/** The platform's app-update page: tells of a newer version and offers to reload. */
export function createUpdatePage(ctx: PageContext, reload: () => Promise<void>) {
  const state = reactive({ current: '', latest: '', updating: false })
  return {
    state,
    load(query: RouteQuery<'update'>) {
      state.current = query.current ?? ''
      state.latest = query.latest ?? ''
    },
    /** Loads the new version; the button waits meanwhile (the new files may still be on their way). */
    async update() {
      if (state.updating) return
      state.updating = true
      try {
        await reload()
      } finally {
        state.updating = false
      }
    },
    later() {
      void ctx.nav.back(1)
    },
  }
}
export type UpdatePage = ReturnType<typeof createUpdatePage>
