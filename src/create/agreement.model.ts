import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { RouteQuery } from '../app/routes'

/** The agreement page "用户及隐私协议": one document the server keeps, by the id in `value`. */
export function createAgreementPage(ctx: PageContext) {
  const state = reactive({ title: '', content: '' })
  return {
    state,
    async load(query: RouteQuery<'agreement'>): Promise<void> {
      const result = await ctx.api.call('/merchant/common/appoint', { id: query.value ?? '' })
      if (!result.ok) return
      state.title = result.data.title
      state.content = result.data.content
    },
    openLink(url: string): void {
      ctx.device.browser.open(url)
    },
  }
}

export type AgreementPage = ReturnType<typeof createAgreementPage>
