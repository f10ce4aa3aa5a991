export function missedText(count: number): string {
  return `断线期间收到${count}个新订单`
}

export interface MissedOrdersDeps {
  /** The creation times (ms) of the newest orders on the server; null when the request failed. */
  newestOrders(): Promise<number[] | null>
  speak(text: string): void
}

/**
 * Orders that arrived while the channel was down were never announced. At each open the newest
 * order on the server is noted; after a reopening that follows a loss, the orders newer than it,
 * less those announced meanwhile, were missed: "断线期间收到{n}个新订单" is spoken once.
 */
export class MissedOrders {
  /** The creation time of the newest order at the last successful look, or null before one. */
  private newest: number | null = null
  /** New orders announced since that look. */
  private announced = 0
  private looks = 0

  constructor(private readonly deps: MissedOrdersDeps) {}

  announcedNewOrder(): void {
    this.announced++
  }

  async opened(afterLoss: boolean): Promise<void> {
    const look = ++this.looks
    const times = await this.deps.newestOrders()
    // A later open looks again; a failed look keeps the last one, and its count goes on.
    if (look !== this.looks || times === null) return
    const before = this.newest
    if (afterLoss && before !== null) {
      const missed = times.filter((t) => t > before).length - this.announced
      if (missed > 0) this.deps.speak(missedText(missed))
    }
    this.newest = times.reduce((a, b) => Math.max(a, b), before ?? 0)
    this.announced = 0
  }
}
