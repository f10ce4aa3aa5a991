/**
 * The start script, which the build writes into `index.html` ahead of the entry chunk
 * (`vite.config.ts`: `startScriptAndPolicy`). While the entry downloads, it sends the requests a
 * start on the order tab is about to make (`app/startRequests.ts`), so that their replies are there
 * when the app asks for them, and asks for the code of the page the start opens on (its chunk of
 * its own, `app/loadingPlan.ts`) and, for the login page, its carousel's first picture. It runs before anything else and must never fail: any surprise leaves the
 * app to make its requests itself. Inside the phone shell it does nothing (the token is not in web
 * storage there, and the native HTTP port takes no early replies).
 */
import { CAROUSEL_DRAWINGS } from './account/carousel'
import { apiBaseOf } from './app/settings'
import { readToken } from './app/store'
import { firstPagesOf, startFiles, startRequests, type FirstPage, type StartFile } from './app/startRequests'
import { isNative } from './platform/isNative'
import { sendEarly, type EarlyHolder } from './platform/web/earlyReplies'
import { sendRequest } from './platform/web/http'
import { createWebKv } from './platform/web/kv'

/** Route addresses (`routeUrl`), filled in by the build. */
declare const __ORDER_TAB_ROUTE__: string
declare const __LOGIN_ROUTE__: string
declare const __REGISTER_ROUTE__: string
/** The files of each first page's chunk, filled in by the build (none from the dev server). */
declare const __FIRST_PAGE_FILES__: Record<FirstPage, string[]> | null

/** A preload link: the browser fetches the file now, and the app's own request later takes it. */
function preload(file: StartFile): void {
  const link = document.createElement('link')
  if (file.kind === 'module') {
    link.rel = 'modulepreload'
    link.crossOrigin = ''
  } else {
    link.rel = 'preload'
    link.as = 'image'
    link.setAttribute('fetchpriority', 'high')
  }
  link.href = file.href
  document.head.appendChild(link)
}

try {
  const hash = window.location.hash
  const opensOnOrderTab = hash === '' || hash === '#' || hash === '#/' || hash === `#${__ORDER_TAB_ROUTE__}`
  if (!isNative()) {
    const kv = createWebKv(window.localStorage)
    if (opensOnOrderTab) {
      const apiBase = apiBaseOf(import.meta.env, window.location.origin)
      sendEarly(window as unknown as EarlyHolder, startRequests(kv, apiBase, Date.now()), sendRequest, Date.now())
    }
    const pages = firstPagesOf(hash, readToken(kv) !== '', { login: __LOGIN_ROUTE__, register: __REGISTER_ROUTE__ })
    for (const file of startFiles(pages, __FIRST_PAGE_FILES__, CAROUSEL_DRAWINGS[0])) preload(file)
  }
} catch {
  // The app makes its requests itself.
}
