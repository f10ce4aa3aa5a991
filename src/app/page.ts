import type { Component } from 'vue'
import type { PageContext } from './context'
import type { Query } from './query'
import type { RouteDef, RouteGroup, RoutesOf } from './routes'

/** What a page model offers the navigator; every operation is optional. */
export interface PageModel {
  load?(query: Query): void | Promise<void>
  show?(): void | Promise<void>
  hide?(): void
  unload?(): void
}

/** A page: its thin view and the factory of its model. The view receives the model as `model`. */
export interface PageModule<M extends PageModel = PageModel> {
  view: Component
  create(ctx: PageContext): M
}

export function definePage<M extends PageModel>(view: Component, create: (ctx: PageContext) => M): PageModule<M> {
  return { view, create }
}

/** A group file's registrations (`groups/<group>.ts`): each built page under its route name. */
export type GroupPages<G extends RouteGroup> = { readonly [N in RoutesOf<G>]?: PageModule }

/** Fetches the page of a route (its group's chunk) when it is first opened. */
export type PageLoader = (route: RouteDef) => Promise<PageModule>
