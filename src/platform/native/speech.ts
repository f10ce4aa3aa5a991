import { Haptics } from '@capacitor/haptics'
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech'
import type { SpeechEngine, SpeechPort, VibrationPort } from '../types'

type StateHandler = (state: 'start' | 'done' | 'error') => void

/** The phone's own text-to-speech through the plugin, in its Chinese voice. */
export const nativeSpeech: SpeechPort = {
  createEngine(onReady) {
    const handlers: StateHandler[] = []
    let shut = false
    let speaking = false
    const emit = (state: 'start' | 'done' | 'error') => handlers.forEach((h) => h(state))
    const engine: SpeechEngine = {
      async speak(text, voice) {
        if (shut) return
        speaking = true
        emit('start')
        try {
          await TextToSpeech.speak({
            text,
            lang: 'zh-CN',
            rate: voice?.rate ?? 1,
            volume: voice?.volume ?? 1,
            queueStrategy: QueueStrategy.Add,
          })
          emit('done')
          return 'spoken'
        } catch {
          emit('error')
          return 'failed'
        } finally {
          speaking = false
        }
      },
      onStateChange(handler) {
        handlers.push(handler)
      },
      shutdown() {
        if (shut) return
        shut = true
        handlers.length = 0
        // Only this engine's own speech is stopped; the plugin's voice is shared.
        if (speaking) void TextToSpeech.stop().catch(() => undefined)
      },
    }
    TextToSpeech.isLanguageSupported({ lang: 'zh-CN' }).then(
      ({ supported }) => onReady(supported),
      () => onReady(false),
    )
    return engine
  },
  hasChineseVoice() {
    return TextToSpeech.isLanguageSupported({ lang: 'zh-CN' }).then(
      ({ supported }) => supported,
      () => null,
    )
  },
}

export const nativeVibration: VibrationPort = {
  available: () => true,
  vibrate() {
    void Haptics.vibrate({ duration: 400 }).catch(() => undefined)
  },
}
