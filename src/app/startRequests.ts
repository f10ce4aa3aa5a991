import { apiRequest } from '../api/request'
import { defaultDateRange } from '../common/format'
import { initialOrderListParams, ORDER_PAGE_SIZE, orderListRequest } from '../orders/orderListRequest'
import type { HttpRequest, KeyValuePort } from '../platform/types'
import { accountKindOf } from './accountKind'
import { readToken, readUserRecord } from './store'

/**
 * The requests a cold start on the order tab is about to make, known before the app's code has
 * arrived: for a signed-in account the user record, and for a merchant page 1 of the orders with
 * the list's first filters. `index.html` sends them while the entry chunk downloads (`start.ts`),
 * and the web HTTP port hands their replies to the app's identical requests (`web/earlyReplies.ts`);
 * the order tab's own requests must stay exactly these (`startRequests.test.ts`).
 */
export function startRequests(kv: Pick<KeyValuePort, 'get'>, apiBase: string, now: number): HttpRequest[] {
  const token = readToken(kv)
  if (!token) return []
  const requests = [apiRequest(apiBase, token, '/merchant/user/getInfo', {})]
  if (accountKindOf(readUserRecord(kv)) === 'merchant') {
    const body = orderListRequest(1, ORDER_PAGE_SIZE, initialOrderListParams(), defaultDateRange(now))
    requests.push(apiRequest(apiBase, token, '/merchant/order/getOrderList', body))
  }
  return requests
}

/** The pages a start can open on first, each with a chunk of its own (`loadingPlan.ts`: `firstPages`). */
export type FirstPage = 'orderTab' | 'login'

/** The route addresses `firstPagesOf` tells apart (`routeUrl` of each, filled in by the build). */
export interface StartRoutes {
  login: string
  register: string
}

/** The addresses of the pages outside the main group, which a start opens above a deferred order tab. */
const ABOVE_THE_TABS = /^\/pages(Order|Index|User)\//

/**
 * The first pages whose code a cold start will ask for, from the address it opens: the login page
 * below registration or alone; none for a page of the other groups (an order's detail from a
 * tapped notice), which opens alone above an order tab made only when back reaches it, though
 * without a sign-in the login page follows; else the order tab, and for an account not signed in
 * also the login page it is then sent to.
 */
export function firstPagesOf(hash: string, signedIn: boolean, routes: StartRoutes): FirstPage[] {
  const path = hash.replace(/^#/, '').split('?')[0]
  if (path === routes.login || path === routes.register) return ['login']
  if (ABOVE_THE_TABS.test(path)) return signedIn ? [] : ['login']
  return signedIn ? ['orderTab'] : ['orderTab', 'login']
}

/** What a start asks for ahead of the app (`start.ts`): a module, or a picture the page shows at once. */
export interface StartFile {
  href: string
  kind: 'module' | 'picture'
}

/**
 * The files the start script asks for while the entry downloads: each first page's chunks
 * (`files`, written by the build; none from the dev server) and, for the login page, the carousel's
 * first picture, its largest.
 */
export function startFiles(
  pages: readonly FirstPage[],
  files: Record<FirstPage, readonly string[]> | null,
  loginPicture: string,
): StartFile[] {
  return pages.flatMap((page) => [
    ...(files?.[page] ?? []).map((href): StartFile => ({ href, kind: 'module' })),
    ...(page === 'login' ? [{ href: loginPicture, kind: 'picture' } as const] : []),
  ])
}
