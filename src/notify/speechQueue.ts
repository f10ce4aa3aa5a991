import type { SpeechEngine, SpeechOutcome, VoiceOptions } from '../platform/types'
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
  private tail: Promise<unknown> = Promise.resolve()
  private waiting = 0

  constructor(private readonly timers: Timers = globalTimers) {}

  /** Texts asked for and not yet spoken (the one speaking included). */
  get length(): number {
    return this.waiting
  }

  /** Resolves with what the engine reported of the text ('failed' when it threw), when it is over. */
  speak(engine: SpeechEngine, text: string, voice?: VoiceOptions): Promise<SpeechOutcome | void> {
    this.waiting++
    // Idle, it speaks at once, so that the speech starts before what the caller does next.
    const turn =
      this.waiting === 1 ? this.speakNow(engine, text, voice) : this.tail.then(() => this.speakNow(engine, text, voice))
    const ended = turn.finally(() => {
      this.waiting--
    })
    this.tail = ended
    return ended
  }

  private speakNow(engine: SpeechEngine, text: string, voice?: VoiceOptions): Promise<SpeechOutcome | void> {
    return new Promise<SpeechOutcome | void>((resolve) => {
      let timer: TimerId | null = null
      const done = (outcome: SpeechOutcome | void) => {
        if (timer !== null) this.timers.clearTimeout(timer)
        timer = null
        resolve(outcome)
      }
      timer = this.timers.setTimeout(() => done(), speechLimitMs(text))
      try {
        const speaking = voice ? engine.speak(text, voice) : engine.speak(text)
        speaking.then(done, () => done('failed'))
      } catch {
        done('failed')
      }
    })
  }
}
