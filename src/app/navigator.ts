import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { HistoryPort } from '../platform/types'
import type { Logger } from './log'
import type { PageLoader, PageModel, PageModule } from './page'
import { joinUrl, queryTexts, splitUrl, type Query } from './query'
import { findRoute, ROUTES, type OpenQuery, type RouteDef, type RouteName, type TabName } from './routes'
import type { PageScope } from './scope'

/** One page on the stack. */
export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  url: string
  view: Component
  model: PageModel
  scope: PageScope
  /** The title bar's text; a page may change it at run time. */
  title: Ref<string>
}

export interface NavigatorDeps {
  loadPage: PageLoader
  history: HistoryPort
  log: Logger
  /** Makes a page's model with its own context and scope. */
  createModel(module: PageModule, entry: Omit<PageEntry, 'model' | 'view'>): PageModel
  newScope(): PageScope
}

/**
 * The page stack. The bottom is the current tab page (tab pages are created on first show and
 * kept); pages opened above it are closed by `back`, `switchTab` and `relaunch`. Operations run
 * one after another in the order they were asked for. The top route is mirrored in the history.
 */
export class Navigator {
  /** The visible stack, bottom first. */
  readonly stack: PageEntry[] = shallowReactive([])
  /** Every tab page created so far, by route name. */
  readonly tabs = shallowReactive(new Map<RouteName, PageEntry>())
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  /** Tab pages held beneath a start's first page, made only when back reaches them (`startAbove`). */
  private readonly deferred = new WeakSet<PageEntry>()

  constructor(private readonly deps: NavigatorDeps) {
    deps.history.onBack((depth) => {
      const count = this.stack.length - Math.max(1, depth)
      if (count > 0) void this.enqueue(() => this.doBack(count, false))
    })
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The route of the page below the top, or the empty text. */
  routeBelow(): RouteName | '' {
    return this.stack[this.stack.length - 2]?.route.name ?? ''
  }

  /** Waits until every operation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue
  }

  /** Opens a page on top of the current one; a tab route switches to that tab instead. */
  open<N extends RouteName>(name: N, query?: OpenQuery<N>): Promise<void> {
    return this.enqueue(() => this.doOpen(ROUTES[name], queryTexts(query)))
  }

  /** Opens the page an address names (a reload): "/pages/a/a?x=1", with or without the "/". */
  openUrl(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (target) await this.doOpen(target.route, target.query)
    })
  }

  back(count = 1): Promise<void> {
    return this.enqueue(() => this.doBack(count, true))
  }

  switchTab(name: TabName): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(ROUTES[name]))
  }

  /** Closes every page, the tab pages too, and opens the given one. */
  relaunch<N extends RouteName>(name: N, query?: OpenQuery<N>): Promise<void> {
    return this.enqueue(() => this.doRelaunch(ROUTES[name], queryTexts(query)))
  }

  /** `relaunch` to the page an address names. */
  relaunchUrl(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (target) await this.doRelaunch(target.route, target.query)
    })
  }

  /**
   * Starts on the page an address names, above the tab `tab`: the page alone is loaded and shown,
   * and the tab page beneath it is made only when back reaches it, so that a start on an order's
   * detail (a tapped notice) waits for nothing but the detail. A tab address relaunches to it.
   */
  startAbove(tab: TabName, url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target || target.route.tab !== undefined) {
        await this.doRelaunch(target?.route ?? ROUTES[tab], target?.query ?? {})
        return
      }
      const entry = await this.createEntry(target.route, target.query)
      const beneath = this.deferredEntry(ROUTES[tab])
      const depth = this.stack.length
      this.closeAbove(0)
      for (const page of [...this.tabs.values()]) this.close(page)
      this.tabs.clear()
      if (depth > 1) this.deps.history.goBack(depth - 1)
      this.stack.splice(0, this.stack.length, beneath, entry)
      this.deps.history.replace(beneath.url, 1)
      this.deps.history.push(entry.url, 2)
      this.start(entry)
    })
  }

  /** Tells the top page that the app came back to the foreground or went away. */
  appVisibility(visible: boolean): void {
    const top = this.top
    if (!top) return
    if (visible) this.run(() => top.model.show?.())
    else this.run(() => top.model.hide?.())
  }

  /** The registered route of an address and its query; an unknown route is logged. */
  private resolve(url: string): { route: RouteDef; query: Query } | null {
    const route = findRoute(url)
    if (!route) this.deps.log.error('页面不存在', splitUrl(url).path)
    return route ? { route, query: splitUrl(url).query } : null
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((error: unknown) => this.deps.log.error('页面切换失败', error))
    this.queue = run
    return run
  }

  private async doOpen(route: RouteDef, query: Query): Promise<void> {
    if (route.tab !== undefined) {
      await this.doSwitchTab(route)
      return
    }
    const below = this.top
    const entry = await this.createEntry(route, query)
    below?.model.hide?.()
    this.stack.push(entry)
    this.deps.history.push(entry.url, this.stack.length)
    this.start(entry)
  }

  private async doRelaunch(route: RouteDef, query: Query): Promise<void> {
    const depth = this.stack.length
    this.closeAbove(0)
    for (const tab of [...this.tabs.values()]) this.close(tab)
    this.tabs.clear()
    this.stack.splice(0)
    if (depth > 1) this.deps.history.goBack(depth - 1)
    const entry = await this.createEntry(route, query)
    if (route.tab !== undefined) this.tabs.set(route.name, entry)
    this.stack.push(entry)
    this.deps.history.replace(entry.url, 1)
    this.start(entry)
  }

  private async doBack(count: number, moveHistory: boolean): Promise<void> {
    const closable = Math.min(count, this.stack.length - 1)
    if (closable <= 0) return
    this.closeAbove(this.stack.length - closable)
    if (moveHistory) this.deps.history.goBack(closable)
    const top = this.top
    if (top && this.deferred.has(top)) await this.makeDeferred(top)
    else if (top) this.run(() => top.model.show?.())
  }

  /** A stand-in for a tab page that is not made yet: no code, no model, nothing drawn. */
  private deferredEntry(route: RouteDef): PageEntry {
    const entry: PageEntry = {
      id: this.nextId++,
      route,
      query: {},
      url: joinUrl(route.path, {}),
      title: ref(route.title),
      scope: this.deps.newScope(),
      model: {},
      view: markRaw({ render: () => null }),
    }
    this.deferred.add(entry)
    return entry
  }

  /** Back reached a deferred tab page: it is made now, as a first show makes a tab page. */
  private async makeDeferred(stand: PageEntry): Promise<void> {
    this.deferred.delete(stand)
    stand.scope.dispose()
    const entry = await this.createEntry(stand.route, {})
    const at = this.stack.indexOf(stand)
    if (at >= 0) this.stack.splice(at, 1, entry)
    this.tabs.set(entry.route.name, entry)
    this.start(entry)
  }

  private async doSwitchTab(route: RouteDef): Promise<void> {
    const depth = this.stack.length
    const current = this.stack[0]
    this.closeAbove(1)
    if (depth > 1) this.deps.history.goBack(depth - 1)
    let entry = this.tabs.get(route.name)
    const created = !entry
    if (current && current !== entry) current.model.hide?.()
    if (!entry) {
      entry = await this.createEntry(route, {})
      this.tabs.set(route.name, entry)
    }
    this.stack.splice(0, this.stack.length, entry)
    this.deps.history.replace(entry.url, 1)
    if (created) this.start(entry)
    else if (current !== entry || depth > 1) this.run(() => entry.model.show?.())
  }

  /** Closes every page at or above `index` (top first); tab pages stay alive. */
  private closeAbove(index: number): void {
    while (this.stack.length > index) {
      const entry = this.stack.pop() as PageEntry
      if (entry.route.tab === undefined) this.close(entry)
    }
  }

  private close(entry: PageEntry): void {
    this.run(() => entry.model.unload?.())
    entry.scope.dispose()
  }

  private async createEntry(route: RouteDef, query: Query): Promise<PageEntry> {
    const module = await this.deps.loadPage(route)
    const base = {
      id: this.nextId++,
      route,
      query,
      url: joinUrl(route.path, query),
      title: ref(route.title),
      scope: this.deps.newScope(),
    }
    const model = this.deps.createModel(module, base)
    return { ...base, model, view: markRaw(module.view) }
  }

  /**
   * Load then show, as the platform does: neither waits for the other's server calls.
   */
  private start(entry: PageEntry): void {
    this.run(() => entry.model.load?.(entry.query))
    this.run(() => entry.model.show?.())
  }

  /** Runs a page handler; a failure, at once or later, is logged and never escapes. */
  private run(handler: () => void | Promise<void>): void {
    try {
      const result = handler()
      if (result instanceof Promise) result.catch((error: unknown) => this.deps.log.error('页面处理失败', error))
    } catch (error) {
      this.deps.log.error('页面处理失败', error)
    }
  }
}
