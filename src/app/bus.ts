import type { AppEventName, AppEvents } from './keys'

type Handler<E extends AppEventName> = (payload: AppEvents[E]) => void

interface Subscription {
  owner: object
  handler: (payload: never) => void
}

/**
 * The event bus. Raising an event calls its handlers inside the raising call, in subscription
 * order; a second subscription by the same owner to the same event adds nothing; an owner's
 * subscriptions end with `unsubscribeOwner` (the page scope does this at unload).
 */
export class EventBus {
  private subscriptions = new Map<AppEventName, Subscription[]>()

  on<E extends AppEventName>(owner: object, event: E, handler: Handler<E>): void {
    const list = this.subscriptions.get(event) ?? []
    if (list.some((s) => s.owner === owner)) return
    list.push({ owner, handler: handler as (payload: never) => void })
    this.subscriptions.set(event, list)
  }

  off(owner: object, event: AppEventName): void {
    const list = this.subscriptions.get(event)
    if (list)
      this.subscriptions.set(
        event,
        list.filter((s) => s.owner !== owner),
      )
  }

  unsubscribeOwner(owner: object): void {
    for (const [event, list] of this.subscriptions) {
      this.subscriptions.set(
        event,
        list.filter((s) => s.owner !== owner),
      )
    }
  }

  emit<E extends AppEventName>(event: E, payload: AppEvents[E]): void {
    // A copy, so that a handler that subscribes or unsubscribes does not disturb this delivery.
    for (const s of [...(this.subscriptions.get(event) ?? [])]) {
      ;(s.handler as Handler<E>)(payload)
    }
  }

  listenerCount(event: AppEventName): number {
    return this.subscriptions.get(event)?.length ?? 0
  }
}
