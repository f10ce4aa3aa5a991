import { reactive } from 'vue'
import type { PageContext } from '../context'
import type { RouteQuery } from '../routes'

/** The platform's app-update page: tells of a newer version and offers to reload. */
export function createUpdatePage(ctx: PageContext, reload: () => void) {
  const state = reactive({ current: '', latest: '' })
  return {
    state,
    load(query: RouteQuery<'update'>) {
      state.current = query.current ?? ''
      state.latest = query.latest ?? ''
    },
    update() {
      reload()
    },
    later() {
      void ctx.nav.back(1)
    },
  }
}
export type UpdatePage = ReturnType<typeof createUpdatePage>
