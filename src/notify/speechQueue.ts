import type { SpeechEngine } from '../platform/types'
import { globalTimers, type TimerId, type Timers } from './timers'

/** The longest an announcement may take before the queue moves on (an engine that never reports). */
export function speechLimitMs(text: string): number {
  return 5000 + 400 * text.length
}

/**
 * Speaks one text at a time, in the order asked, so that announcements never talk over each
 * other. An engine that fails or never reports the end of its speech holds the queue at most
 * `speechLimitMs`.
 */
export class SpeechQueue {
  private tail: Promise<void> = Promise.resolve()
  private waiting = 0

  constructor(private readonly timers: Timers = globalTimers) {}

  /** Texts asked for and not yet spoken (the one speaking included). */
  get length(): number {
    return this.waiting
  }

  speak(engine: SpeechEngine, text: string): Promise<void> {
    this.waiting++
    // Idle, it speaks at once, so that the speech starts before what the caller does next.
    const turn = this.waiting === 1 ? this.speakNow(engine, text) : this.tail.then(() => this.speakNow(engine, text))
    this.tail = turn.finally(() => {
      this.waiting--
    })
    return this.tail
  }

  private speakNow(engine: SpeechEngine, text: string): Promise<void> {
    return new Promise<void>((resolve) => {
      let timer: TimerId | null = null
      const done = () => {
        if (timer !== null) this.timers.clearTimeout(timer)
        timer = null
        resolve()
      }
      timer = this.timers.setTimeout(done, speechLimitMs(text))
      try {
        engine.speak(text).then(done, done)
      } catch {
        done()
      }
    })
  }
}
