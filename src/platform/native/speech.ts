import { QueueStrategy } from '@capacitor-community/text-to-speech'
import { createSpeechEngine } from '../speechEngine'
import type { SpeechPort, VibrationPort } from '../types'
import { plugins } from './plugins'

const { haptics: Haptics, textToSpeech: TextToSpeech } = plugins

/** The phone's own text-to-speech through the plugin, in its Chinese voice. */
export const nativeSpeech: SpeechPort = {
  createEngine(onReady) {
    let speaking = false
    const engine = createSpeechEngine({
      async speak(text, emit, voice) {
        speaking = true
        emit('start')
        try {
          await TextToSpeech.speak({
            text,
            lang: 'zh-CN',
            rate: voice?.rate ?? 1,
            volume: voice?.volume ?? 1,
            queueStrategy: QueueStrategy.Add,
            // iOS: the playback audio category, so the ring/silent switch does not mute an order.
            // The plugin's 8.x speaks in a session of the system's own and passes this by; the
            // app's session is set to playback as well (AppDelegate.swift).
            category: 'playback',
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
      stop() {
        // Only this engine's own speech is stopped; the plugin's voice is shared.
        if (speaking) void TextToSpeech.stop().catch(() => undefined)
      },
    })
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

/** The phone's vibrator: the plugin's call resolves once the system took the vibration. */
export const nativeVibration: VibrationPort = {
  available: () => true,
  vibrate() {
    return Haptics.vibrate({ duration: 400 }).then(
      () => 'accepted' as const,
      () => 'refused' as const,
    )
  },
}
