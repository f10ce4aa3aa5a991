/**
 * The loading plan: which code the app is split into and when each part is fetched, so that the
 * first page is drawn early (`npm run bench`: the entry chunk and the cold start beside a blank
 * Vue page). Read from top to bottom, it follows a cold start.
 *
 * 1. The entry chunk (`index.html` → `main.ts`): the shell, Vue, the web platform, and the pages of
 *    `groups/pages.ts`: the order tab's frame, login and the update page. The build puts
 *    `//# allFunctionsCalledOnLoad` on its first line, so that V8 (Chromium, Android's WebView)
 *    compiles it on a background thread while it downloads, and moves the icon font that Vant
 *    inlines into its CSS out to a file of its own, so the style sheet that blocks the first paint
 *    is small and the font is fetched only when an icon is drawn (`vite.config.ts`:
 *    `entryCompileHint`, `iconFontFile`).
 * 2. At start, beside the first request: the channel's code (`notify/`, see `lazyChannel`) and the
 *    order tab's two bodies (`orderTabBodies`), which are drawn only after the user record has
 *    answered.
 * 3. After the first frame (`afterFirstFrame`): the dialog and toast code and the rest of the main
 *    group (`groups/pagesAfterFirstFrame.ts`: the data center, the user center, registration), so
 *    that they are ready without holding that frame back.
 * 4. On first use: the groups `pagesOrder`, `pagesIndex`, `pagesUser` (one chunk each, `loadPage`),
 *    Leaflet (`platform/web/map.ts`), uPlot (`platform/web/chart.ts`), and the dialogs and toasts
 *    if one is needed before step 3 (`platform/web/ui.ts`).
 * 5. While drawing: a page of order cards off the screen is neither laid out nor painted
 *    (`content-visibility` in `orders/OrderPage.vue`), so a long list costs what a short one does.
 */
import { defineAsyncComponent } from 'vue'
import { loadFeedback } from '../platform/web/ui'
import type { AppChannel } from './appObject'
import { notBuiltPage } from './notBuilt'
import type { GroupPages, PageLoader, RouteGroup } from './routes'
import type { ChannelParts } from './shell'

/** A group file: its built pages by route name. */
interface GroupFile {
  pages: GroupPages<RouteGroup>
}

const mainGroupRest = (): Promise<GroupFile> => import('./groups/pagesAfterFirstFrame')

const groupChunks: Record<Exclude<RouteGroup, 'pages'>, () => Promise<GroupFile>> = {
  pagesOrder: () => import('./groups/pagesOrder'),
  pagesIndex: () => import('./groups/pagesIndex'),
  pagesUser: () => import('./groups/pagesUser'),
}

/**
 * Where each page's code comes from: the entry group (the one `main.ts` imports, step 1), the rest
 * of the main group (step 3; a page opened before then waits for that chunk), or its group's chunk
 * (step 4). A route whose page is not built yet gets the "not built" page.
 */
export function pageLoader(entry: GroupFile): PageLoader {
  return async (route) => {
    const group =
      route.group === 'pages'
        ? route.name in entry.pages
          ? entry
          : await mainGroupRest()
        : await groupChunks[route.group]()
    return group.pages[route.name] ?? notBuiltPage
  }
}

/** The order tab's two bodies (step 2): fetched when the order tab is created, drawn when ready. */
const loadOrderList = () => import('../orders/OrderList.vue')
const loadCommissionView = () => import('../orders/CommissionView.vue')
export const orderTabBodies = {
  OrderList: defineAsyncComponent(loadOrderList),
  CommissionView: defineAsyncComponent(loadCommissionView),
  preload(): void {
    void loadOrderList()
    void loadCommissionView()
  },
}

/**
 * The channel, whose code arrives apart from the entry chunk (step 2). The calls made before it
 * has arrived (the show at start) are kept and replayed in their order, so nothing the app asked
 * at start is lost; after that, calls go straight through. The one layer between the app object
 * and the channel.
 */
export function lazyChannel(load: () => Promise<AppChannel>, onError: (error: unknown) => void): AppChannel {
  let channel: AppChannel | null = null
  const waiting: Array<(c: AppChannel) => void> = []
  load().then(
    (loaded) => {
      channel = loaded
      for (const call of waiting.splice(0)) call(loaded)
    },
    (error: unknown) => onError(error),
  )
  const call = (run: (c: AppChannel) => void) => {
    if (channel) run(channel)
    else waiting.push(run)
  }
  return {
    init: () => call((c) => c.init()),
    onAccountChanged: (event, userType) => call((c) => c.onAccountChanged(event, userType)),
    onSignedOut: () => call((c) => c.onSignedOut()),
    onOrderIdRequest: (orderId) => call((c) => c.onOrderIdRequest(orderId)),
    close: () => call((c) => c.close()),
  }
}

/** The app's channel with its announcer, loaded as above; a load failure is logged. */
export function loadChannel(parts: ChannelParts): AppChannel {
  return lazyChannel(
    () => import('../notify').then((m) => m.createNotifications(parts).channel),
    (error) => parts.log.error('WebSocket连接失败', error),
  )
}

/**
 * Step 3, once the first page has been drawn: in a task after the next frame, so that these
 * module requests never hold that frame back.
 */
export function afterFirstFrame(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      void loadFeedback()
      void mainGroupRest()
    }, 0),
  )
}
