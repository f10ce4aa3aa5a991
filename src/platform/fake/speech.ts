import type { SpeechEngine, SpeechOutcome, SpeechPort, VibrationOutcome, VibrationPort, VoiceOptions } from '../types'

/**
 * How new engines answer their readiness: soon (in a microtask), with a failure, inside
 * `createEngine` itself, or only when the test calls `engine.answerReady(ok)`.
 */
export type FakeReadiness = 'ready' | 'fail' | 'during-create' | 'manual'

export class FakeSpeechEngine implements SpeechEngine {
  spoken: string[] = []
  /** The voice options of each text, undefined where none were given. */
  voices: Array<VoiceOptions | undefined> = []
  listeners = 0
  shutDown = false
  private pending: Array<() => void> = []
  private readyCallback: ((ok: boolean) => void) | null

  constructor(
    private readonly port: FakeSpeech,
    onReady: (ok: boolean) => void,
  ) {
    this.readyCallback = onReady
  }

  answerReady(ok: boolean): void {
    const callback = this.readyCallback
    this.readyCallback = null
    callback?.(ok)
  }

  speak(text: string, voice?: VoiceOptions): Promise<SpeechOutcome | void> {
    this.spoken.push(text)
    this.voices.push(voice)
    this.port.events.push(`speak ${text}`)
    this.port.speaking++
    this.port.maxSpeakingAtOnce = Math.max(this.port.maxSpeakingAtOnce, this.port.speaking)
    return new Promise<SpeechOutcome | void>((resolve) => {
      const finish = () => {
        this.port.speaking--
        resolve(this.port.outcome)
      }
      if (this.port.autoFinish) void Promise.resolve().then(finish)
      else this.pending.push(finish)
    })
  }

  /** Ends the oldest speech still going (when `autoFinish` is off). */
  finishSpeaking(): void {
    this.pending.shift()?.()
  }

  get isSpeaking(): boolean {
    return this.pending.length > 0
  }

  onStateChange(): void {
    this.listeners++
    this.port.events.push('listener')
  }

  shutdown(): void {
    this.shutDown = true
    this.port.events.push('shutdown')
  }
}

/** Speech a test watches and answers: every engine, its texts, and the order of events. */
export class FakeSpeech implements SpeechPort {
  engines: FakeSpeechEngine[] = []
  readiness: FakeReadiness = 'ready'
  /** Whether speech ends by itself; off, the test ends it with `finishSpeaking()`. */
  autoFinish = true
  speaking = 0
  maxSpeakingAtOnce = 0
  /** What a finished speech reports; undefined like an engine that cannot tell. */
  outcome: SpeechOutcome | undefined = undefined
  /** What `hasChineseVoice` answers. */
  chineseVoice: boolean | null = true
  /** False like a browser before the first touch; `unlock()` is that touch. */
  isUnlocked = true
  private unlockHandlers: Array<() => void> = []

  /** Shared with the fake vibration, so that a test sees what came first. */
  constructor(readonly events: string[] = []) {}

  createEngine(onReady: (ok: boolean) => void): SpeechEngine {
    const engine = new FakeSpeechEngine(this, onReady)
    this.engines.push(engine)
    this.events.push('create')
    if (this.readiness === 'during-create') engine.answerReady(true)
    else if (this.readiness !== 'manual') {
      const ok = this.readiness === 'ready'
      void Promise.resolve().then(() => engine.answerReady(ok))
    }
    return engine
  }

  get spoken(): string[] {
    return this.engines.flatMap((e) => e.spoken)
  }

  async hasChineseVoice(): Promise<boolean | null> {
    return this.chineseVoice
  }

  unlocked(): boolean {
    return this.isUnlocked
  }

  onUnlock(handler: () => void): void {
    this.unlockHandlers.push(handler)
  }

  unlock(): void {
    if (this.isUnlocked) return
    this.isUnlocked = true
    for (const handler of this.unlockHandlers.splice(0)) handler()
  }

  /** The engine that is speaking now, if any. */
  get speakingEngine(): FakeSpeechEngine | undefined {
    return this.engines.find((e) => e.isSpeaking)
  }
}

export class FakeVibration implements VibrationPort {
  count = 0
  /** Throws at once, like a broken adapter. */
  fail = false
  hasVibrator = true
  /** What a vibration tried reports. */
  outcome: VibrationOutcome = 'accepted'
  available(): boolean {
    return this.hasVibrator
  }
  constructor(readonly events: string[] = []) {}
  vibrate(): Promise<VibrationOutcome> {
    this.count++
    this.events.push('vibrate')
    if (this.fail) throw new Error('no vibrator')
    return Promise.resolve(this.hasVibrator ? this.outcome : 'skipped')
  }
}
