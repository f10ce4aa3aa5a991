import { createSpeechEngine } from '../speechEngine'
import type { SpeechOutcome, SpeechPort, VibrationOutcome, VibrationPort } from '../types'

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
        speak(text, emit, options) {
          if (!synth) return Promise.resolve()
          return new Promise<SpeechOutcome>((resolve) => {
            const utterance = new SpeechSynthesisUtterance(text)
            utterance.lang = 'zh-CN'
            if (options) {
              utterance.rate = options.rate
              utterance.volume = options.volume
            }
            const voice = chineseVoice(synth.getVoices())
            if (voice) utterance.voice = voice
            const finish = (outcome: SpeechOutcome) => {
              if (speaking?.utterance === utterance) speaking = null
              resolve(outcome)
            }
            utterance.onstart = () => emit('start')
            utterance.onend = () => {
              emit('done')
              finish('spoken')
            }
            utterance.onerror = (event) => {
              emit('error')
              // A cancelled or interrupted text was stopped on purpose; anything else is a failure.
              const reason = (event as { error?: string }).error
              finish(reason === 'canceled' || reason === 'interrupted' ? 'stopped' : 'failed')
            }
            // Held here too: Chromium may drop an utterance nobody references before it ends.
            speaking = { utterance, finish: () => finish('stopped') }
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
    hasChineseVoice() {
      const synth = 'speechSynthesis' in win ? win.speechSynthesis : null
      if (!synth) return Promise.resolve(false)
      const found = () => chineseVoice(synth.getVoices()) !== null
      if (synth.getVoices().length > 0) return Promise.resolve(found())
      // The list arrives a moment after the page loads; a browser that never fills it cannot tell.
      return new Promise((resolve) => {
        const done = () => {
          win.clearTimeout(timer)
          synth.removeEventListener('voiceschanged', done)
          resolve(synth.getVoices().length > 0 ? found() : null)
        }
        const timer = win.setTimeout(done, VOICE_LIST_WAIT_MS)
        synth.addEventListener('voiceschanged', done)
      })
    },
    unlocked() {
      const activation = win.navigator.userActivation
      return activation ? activation.hasBeenActive : true
    },
    onUnlock(handler) {
      // What the page does on hearing of it (its "tap to hear orders" notice goes away, moving
      // the page up) waits until the touch that unlocked speech is over: otherwise the tap lands
      // on whatever moved under the finger between press and release.
      const starts = ['pointerdown', 'keydown', 'touchend'] as const
      const ends = ['click', 'pointercancel', 'keyup'] as const
      const started = () => {
        for (const type of starts) win.removeEventListener(type, started, true)
        const timer = win.setTimeout(over, GESTURE_END_WAIT_MS)
        function over() {
          win.clearTimeout(timer)
          for (const type of ends) win.removeEventListener(type, over, true)
          // After the event that ended the touch has reached the page.
          win.setTimeout(handler, 0)
        }
        for (const type of ends) win.addEventListener(type, over, true)
      }
      for (const type of starts) win.addEventListener(type, started, true)
    },
  }
}

/** The longest a touch that unlocked speech is waited for to end (a press held, a drag). */
export const GESTURE_END_WAIT_MS = 1000

/** How long to wait for the browser's list of voices. */
export const VOICE_LIST_WAIT_MS = 3000

/**
 * Whether the browser runs on a phone, the only kind of device whose `navigator.vibrate` moves
 * anything: an Android system in the user agent, or a coarse primary pointer with no fine one (a
 * finger, not a mouse or a touchpad). Desktop Chromium answers `vibrate()` with true without a
 * vibrator, so its answer proves nothing.
 */
export function isPhoneBrowser(nav: Pick<Navigator, 'userAgent'>, matches: (query: string) => boolean): boolean {
  if (/android/i.test(nav.userAgent)) return true
  return matches('(pointer: coarse)') && !matches('(any-pointer: fine)')
}

/**
 * The long vibration of a phone browser; elsewhere there is none (desktops, and iOS, whose
 * browsers have no `navigator.vibrate`). Browsers refuse (with a console warning) until the user
 * has touched the page, and a hidden page cannot vibrate, so neither is tried.
 */
export function createWebVibration(
  nav: Navigator,
  matches: (query: string) => boolean = (query) => typeof matchMedia === 'function' && matchMedia(query).matches,
  doc: Pick<Document, 'visibilityState'> | null = typeof document === 'undefined' ? null : document,
): VibrationPort {
  const available = () => typeof nav.vibrate === 'function' && isPhoneBrowser(nav, matches)
  return {
    available,
    async vibrate(): Promise<VibrationOutcome> {
      if (!available()) return 'skipped'
      if (nav.userActivation && !nav.userActivation.hasBeenActive) return 'skipped'
      if (doc?.visibilityState === 'hidden') return 'skipped'
      try {
        return nav.vibrate(400) ? 'accepted' : 'refused'
      } catch {
        return 'refused'
      }
    },
  }
}
