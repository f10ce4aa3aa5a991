/**
 * The loading plan: which code the app is split into and when each part is fetched, so that the
 * first screen, with its content, is drawn early (`npm run bench`: the entry chunk, the login page
 * beside a blank Vue page, the signed-in order tab's first card beside a Vant starter app). Read
 * from top to bottom, it follows a cold start.
 *
 * 1. The entry chunk (`index.html` → `main.ts`): the shell, Vue, the web platform with its loading
 *    mask, the update page (`groups/pages.ts`), and what both first pages use; beside it, one chunk
 *    per first page (`firstPages`): the order tab with the order list (its cards, filter row and
 *    panels), and login. The first pages' styles are in the entry's style sheet, so a start asks
 *    for two scripts and one style sheet (`scripts/firstPageChunks.ts`). The build puts `//# allFunctionsCalledOnLoad` on
 *    its first line, so that V8 (Chromium, Android's WebView) compiles it on a background thread
 *    while it downloads, and moves the icon font that Vant inlines into its CSS out to a file of its
 *    own, so the style sheet that blocks the first paint is small and the font is fetched only when
 *    an icon is drawn (`vite.config.ts`: `entryCompileHint`, `iconFontFile`).
 *    Ahead of it, `index.html`'s start script (`src/start.ts`) has already sent the order tab's
 *    first requests (`startRequests.ts`), whose replies the web HTTP port hands to the app's
 *    identical requests (`platform/web/earlyReplies.ts`), and asked for the chunk of the page the
 *    start opens on and, for login, its carousel's first picture (`firstPagesOf`, `startFiles`).
 * 2. The start (`watchStart`): the first page's own requests (for a signed-in merchant the user
 *    record and page 1 of the orders) and nothing else, until they have all answered and the frame
 *    after them, the one that shows the first card, has been drawn; at most `START_LIMIT_MS`.
 * 3. After the start (`afterStart`): the channel's code (`notify/`, see `lazyChannel`), the dialog
 *    and toast code, the rest of the main group (`groups/pagesAfterFirstFrame.ts`: the data center,
 *    the user center, registration), the app-update check (`version.json`) and the tab bar's
 *    pictures (`started`); then, in a browser, the service worker is registered
 *    (`platform.update.keepOffline`, `platform/web/offline.ts`), which fetches the shell and the page
 *    groups for starting offline while the user is already at work.
 * 4. On first use: the groups `pagesOrder`, `pagesIndex`, `pagesUser` (one chunk each, `loadPage`),
 *    the agents' commission view (`orderTabBodies`), the date-range control's calendar, the menus
 *    of the order list's dropdown filters, the order list's empty state and refund pop-ups,
 *    Leaflet (`platform/web/map.ts`), uPlot (`platform/web/chart.ts`), and the dialogs and toasts
 *    if one is needed before step 3 (`platform/web/ui.ts`).
 * 5. While drawing: the order list draws only the pages of cards within a screen of what is shown
 *    (`orders/pageWindow.ts`), so an appended page costs at page 200 what it costs at page 2.
 */
import { defineAsyncComponent, ref } from 'vue'
import { loadFeedback } from '../platform/web/ui'
import type { AppChannel } from './appObject'
import { notBuiltPage } from './notBuilt'
import type { GroupPages, PageLoader, PageModule } from './page'
import type { RouteGroup, RouteName } from './routes'
import type { HttpPort, UpdatePort } from '../platform/types'
import type { ChannelParts } from './shell'

/** A group file: its built pages by route name. */
interface GroupFile {
  pages: GroupPages<RouteGroup>
}

const mainGroupRest = (): Promise<GroupFile> => import('./groups/pagesAfterFirstFrame')

/**
 * The pages a start opens on (step 1), each in one chunk of its own: the order tab with its order
 * list, and login. The start script asks for the one the start will open while the entry
 * downloads (`start.ts`), so neither first page's code weighs on the other's start. The build
 * cuts these chunks from the modules the pages reach (`vite.config.ts`: `firstPageChunks`).
 */
const firstPages: Partial<Record<RouteName, () => Promise<PageModule>>> = {
  orderTab: () => import('../orders/order.page').then((m) => m.orderTabPage),
  login: () => import('../account/login.page').then((m) => m.loginPage),
}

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
    const first = firstPages[route.name]
    if (first) return first()
    const group =
      route.group === 'pages'
        ? route.name in entry.pages
          ? entry
          : await mainGroupRest()
        : await groupChunks[route.group]()
    return group.pages[route.name] ?? notBuiltPage
  }
}

/** The agents' body of the order tab (step 4): fetched when the order tab shows in agent mode. */
const loadCommissionView = () => import('../orders/CommissionView.vue')
export const orderTabBodies = {
  CommissionView: defineAsyncComponent(loadCommissionView),
  preloadCommission(): void {
    void loadCommissionView()
  },
}

/** The longest the start holds back the rest (step 2), whatever its requests do. */
export const START_LIMIT_MS = 5000

/** Whether the start is over (step 3): the tab bar draws its pictures from then on. */
export const started = ref(false)

let startOver: () => void = () => undefined
const afterStartPromise = new Promise<void>((resolve) => {
  startOver = resolve
})

/** Resolves once the start is over (step 3). */
export function afterStart(): Promise<void> {
  return afterStartPromise
}

/**
 * The HTTP port as the start sees it (step 2): counts the requests open, so that `firstPageOpened` can
 * tell when the first page has everything it asked for. Requests go through unchanged.
 */
export function watchStart(http: HttpPort): { http: HttpPort; firstPageOpened(): void } {
  let open = 0
  let waiting = false
  let done = false
  const finish = () => {
    if (done) return
    done = true
    // In a task after the next frame: the one that draws what the last reply brought.
    requestAnimationFrame(() =>
      setTimeout(() => {
        started.value = true
        startOver()
      }, 0),
    )
  }
  const settle = () => {
    // A reply may set off a follow-up request in the same turn: look again in a later task.
    setTimeout(() => {
      if (waiting && open === 0) finish()
    }, 0)
  }
  const counted =
    <T>(send: () => Promise<T>): (() => Promise<T>) =>
    () => {
      open++
      return send().finally(() => {
        open--
        if (open === 0) settle()
      })
    }
  return {
    http: {
      request: (req) => counted(() => http.request(req))(),
      upload: (req) => counted(() => http.upload(req))(),
    },
    /** The first page has been opened: the start ends once its requests have answered. */
    firstPageOpened(): void {
      waiting = true
      setTimeout(finish, START_LIMIT_MS)
      if (open === 0) settle()
    },
  }
}

/** The app-update check, held until the start is over (step 3). */
export function updateAfterStart(update: UpdatePort): UpdatePort {
  return {
    check: () => afterStart().then(() => update.check()),
    reload: () => update.reload(),
    keepOffline: () => update.keepOffline(),
  }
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
    // Before the channel's code is there, no channel waits: nothing to remember.
    serverAnswered: () => channel?.serverAnswered(),
  }
}

/** The app's channel with its announcer, loaded after the start (step 3); a load failure is logged. */
export function loadChannel(parts: ChannelParts): AppChannel {
  return lazyChannel(
    () =>
      afterStart()
        .then(() => import('../notify'))
        .then((m) => m.createNotifications(parts).channel),
    (error) => parts.log.error('WebSocket连接失败', error),
  )
}

/** Step 3: the code that the first screen does not need, fetched once the start is over. */
export function afterFirstFrame(keepOffline: () => void): void {
  void afterStart().then(() => {
    void loadFeedback()
    void mainGroupRest()
    keepOffline()
  })
}
