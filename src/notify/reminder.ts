import { MAX_REPEATS, type AlertSettings } from './alertSettings'
import type { TimerId, Timers } from './timers'

export function reminderText(waiting: number): string {
  return `您有${waiting}个新订单待处理`
}

export interface ReminderDeps {
  timers: Timers
  settings(): AlertSettings['repeat']
  /** How many new orders wait on the server (one order-list request); null when it failed. */
  countWaiting(): Promise<number | null>
  speak(text: string): void
}

/**
 * "未处理订单重复提醒": after a new order, every few minutes, at most three times, the number of new
 * orders still waiting is spoken, until the merchant opens the order tab or none is left. One timer
 * and one request per reminder, never a queue: a later new order starts the round again.
 */
export class RepeatReminder {
  timer: TimerId | null = null
  repeatsLeft = 0
  /** Ends the answer of a count request that a later event made stale. */
  private round = 0

  constructor(private readonly deps: ReminderDeps) {}

  /** A new order or a new reservation was announced. */
  newOrder(): void {
    const settings = this.deps.settings()
    if (!settings.on) return
    this.stop()
    this.repeatsLeft = MAX_REPEATS
    this.schedule(settings.minutes)
  }

  /** The merchant opened the order tab. */
  handled(): void {
    this.stop()
  }

  settingsChanged(): void {
    if (!this.deps.settings().on) this.stop()
  }

  stop(): void {
    this.round++
    this.repeatsLeft = 0
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer)
    this.timer = null
  }

  private schedule(minutes: number): void {
    const round = this.round
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null
      void this.remind(round, minutes)
    }, minutes * 60000)
  }

  private async remind(round: number, minutes: number): Promise<void> {
    const waiting = await this.deps.countWaiting()
    if (round !== this.round) return
    if (waiting === 0) {
      this.stop()
      return
    }
    this.repeatsLeft--
    if (waiting !== null) this.deps.speak(reminderText(waiting))
    if (this.repeatsLeft > 0) this.schedule(minutes)
  }
}
