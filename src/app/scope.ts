import type { EventBus } from './bus'
import type { AppEventName, AppEvents } from './keys'

/**
 * What a page owns: its timers and bus subscriptions. `dispose()` (at unload) ends them all,
 * so a closed page receives nothing and leaks nothing.
 */
export class PageScope {
  private timeouts = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private disposers: Array<() => void> = []
  private closed = false

  constructor(private readonly bus: EventBus) {}

  get isClosed(): boolean {
    return this.closed
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.closed) return undefined
    const id = setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms)
    this.timeouts.add(id)
    return id
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return
    clearTimeout(id)
    this.timeouts.delete(id)
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
    if (this.closed) return undefined
    const id = setInterval(fn, ms)
    this.intervals.add(id)
    return id
  }

  clearInterval(id: ReturnType<typeof setInterval> | undefined): void {
    if (id === undefined) return
    clearInterval(id)
    this.intervals.delete(id)
  }

  /** A promise that resolves after `ms`, unless the page closes first (then it never resolves). */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms))
  }

  on<E extends AppEventName>(event: E, handler: (payload: AppEvents[E]) => void): void {
    if (this.closed) return
    this.bus.on(this, event, handler)
  }

  /** Runs `fn` at dispose time (for resources such as a map view). */
  onDispose(fn: () => void): void {
    this.disposers.push(fn)
  }

  get liveTimers(): number {
    return this.timeouts.size + this.intervals.size
  }

  dispose(): void {
    if (this.closed) return
    this.closed = true
    for (const id of this.timeouts) clearTimeout(id)
    for (const id of this.intervals) clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
    this.bus.unsubscribeOwner(this)
    for (const fn of this.disposers.splice(0)) {
      try {
        fn()
      } catch {
        // A failing clean-up must not keep the others from running.
      }
    }
  }
}
