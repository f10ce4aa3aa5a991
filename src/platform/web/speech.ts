import { createSpeechEngine } from '../speechEngine'
import type { SpeechPort, VibrationPort } from '../types'

/** A Chinese voice of the browser: zh-CN first, then any zh voice; none lets the browser choose. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const lang = (v: SpeechSynthesisVoice) => v.lang.toLowerCase().replace('_', '-')
  return voices.find((v) => lang(v) === 'zh-cn') ?? voices.find((v) => lang(v).startsWith('zh')) ?? null
}

/** The Web Speech API's `speechSynthesis`, speaking Chinese. */
export function createWebSpeech(win: Window): SpeechPort {
  return {
    createEngine(onReady) {
      const synth = 'speechSynthesis' in win ? win.speechSynthesis : null
      let speaking: { utterance: SpeechSynthesisUtterance; finish: () => void } | null = null
      const engine = createSpeechEngine({
        speak(text, emit) {
          if (!synth) return Promise.resolve()
          return new Promise<void>((resolve) => {
            const utterance = new SpeechSynthesisUtterance(text)
            utterance.lang = 'zh-CN'
            const voice = chineseVoice(synth.getVoices())
            if (voice) utterance.voice = voice
            const finish = () => {
              if (speaking?.utterance === utterance) speaking = null
              resolve()
            }
            utterance.onstart = () => emit('start')
            utterance.onend = () => {
              emit('done')
              finish()
            }
            utterance.onerror = () => {
              emit('error')
              finish()
            }
            // Held here too: Chromium may drop an utterance nobody references before it ends.
            speaking = { utterance, finish }
            synth.speak(utterance)
          })
        },
        stop() {
          if (speaking && synth) {
            const { finish } = speaking
            synth.cancel()
            finish()
          }
        },
      })
      void Promise.resolve().then(() => onReady(synth !== null))
      return engine
    },
  }
}

/**
 * The long vibration of a phone browser; desktop browsers have none, which is fine. Browsers
 * refuse (with a console warning) until the user has touched the page, so it waits for that.
 */
export function createWebVibration(nav: Navigator): VibrationPort {
  return {
    vibrate() {
      if (typeof nav.vibrate !== 'function') return
      if (nav.userActivation && !nav.userActivation.hasBeenActive) return
      nav.vibrate(400)
    },
  }
}
