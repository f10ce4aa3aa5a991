/**
 * The start script, which the build writes into `index.html` ahead of the entry chunk
 * (`vite.config.ts`: `startScript`). While the entry downloads, it sends the requests a start on
 * the order tab is about to make (`app/startRequests.ts`), so that their replies are there when the
 * app asks for them. It runs before anything else and must never fail: any surprise leaves the
 * app to make its requests itself. Inside the phone shell it does nothing (the token is not in web
 * storage there, and the native HTTP port takes no early replies).
 */
import { apiBaseOf } from './app/settings'
import { startRequests } from './app/startRequests'
import { isNative } from './platform/isNative'
import { sendEarly, type EarlyHolder } from './platform/web/earlyReplies'
import { sendRequest } from './platform/web/http'
import { createWebKv } from './platform/web/kv'

/** The order tab's route address (`routeUrl('orderTab')`), filled in by the build. */
declare const __ORDER_TAB_ROUTE__: string

try {
  const hash = window.location.hash
  const opensOnOrderTab = hash === '' || hash === '#' || hash === '#/' || hash === `#${__ORDER_TAB_ROUTE__}`
  if (opensOnOrderTab && !isNative()) {
    const kv = createWebKv(window.localStorage)
    const apiBase = apiBaseOf(import.meta.env, window.location.origin)
    sendEarly(window as unknown as EarlyHolder, startRequests(kv, apiBase, Date.now()), sendRequest, Date.now())
  }
} catch {
  // The app makes its requests itself.
}
