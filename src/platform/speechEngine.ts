import type { SpeechEngine, SpeechOutcome, SpeechState, VoiceOptions } from './types'

/** What a voice does for an engine: speak a text telling its states, and stop its own speech. */
export interface Voice {
  speak(text: string, emit: (state: SpeechState) => void, options?: VoiceOptions): Promise<SpeechOutcome | void>
  stop(): void
}

/**
 * The part of a speech engine the browser and the phone share: the state listeners, and the end
 * after which the engine speaks no more and tells nobody anything.
 */
export function createSpeechEngine(voice: Voice): SpeechEngine {
  const handlers: Array<(state: SpeechState) => void> = []
  let shut = false
  const emit = (state: SpeechState) => handlers.forEach((h) => h(state))
  return {
    speak(text, options) {
      return shut ? Promise.resolve() : voice.speak(text, emit, options)
    },
    onStateChange(handler) {
      handlers.push(handler)
    },
    shutdown() {
      if (shut) return
      shut = true
      handlers.length = 0
      voice.stop()
    },
  }
}
