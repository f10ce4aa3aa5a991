import type { SpeechEngine, SpeechPort, VibrationPort } from '../types'

/**
 * How new engines answer their readiness: soon (in a microtask), with a failure, inside
 * `createEngine` itself, or only when the test calls `engine.answerReady(ok)`.
 */
export type FakeReadiness = 'ready' | 'fail' | 'during-create' | 'manual'

export class FakeSpeechEngine implements SpeechEngine {
  spoken: string[] = []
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

  speak(text: string): Promise<void> {
    this.spoken.push(text)
    this.port.events.push(`speak ${text}`)
    this.port.speaking++
    this.port.maxSpeakingAtOnce = Math.max(this.port.maxSpeakingAtOnce, this.port.speaking)
    return new Promise<void>((resolve) => {
      const finish = () => {
        this.port.speaking--
        resolve()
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

  /** The engine that is speaking now, if any. */
  get speakingEngine(): FakeSpeechEngine | undefined {
    return this.engines.find((e) => e.isSpeaking)
  }
}

export class FakeVibration implements VibrationPort {
  count = 0
  fail = false
  constructor(readonly events: string[] = []) {}
  vibrate(): void {
    this.count++
    this.events.push('vibrate')
    if (this.fail) throw new Error('no vibrator')
  }
}
