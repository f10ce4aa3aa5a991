import { reactive } from 'vue'
import type { SpeechPort, VibrationOutcome } from '../platform/types'
import type { AppStore } from './store'

/** Why speech may not be heard: no Chinese voice installed, or the engine failed. */
export type SpeechProblem = '' | 'no-voice' | 'engine'

/** What the pages show of the order alerts: written by `notify/`, read by the order tab and the self-check. */
export interface AlertStatus {
  /** The channel is open now. */
  open: boolean
  /** Down beyond the quick reconnection attempts: "推送已断开，正在重连…". */
  down: boolean
  /** Times (ms) of the open, the last message and the last "pong" of the current connection. */
  openedAt: number | null
  lastMessageAt: number | null
  lastPongAt: number | null
  speechProblem: SpeechProblem
  /** A browser that has not had the user's first touch yet, and so cannot speak. */
  needsGesture: boolean
  /**
   * Proven on this device: a text was spoken to its end, a vibration was accepted by the phone.
   * Kept across starts (`alertProofs`) and withdrawn at the next failure.
   */
  speechProven: boolean
  vibrationProven: boolean
  /** The last vibration tried was refused. */
  vibrationFailed: boolean
}

/** What the self-check proves on a device: the key-value store keeps when each was proven. */
type Proof = 'speech' | 'vibration'

function readProofs(store: Pick<AppStore, 'get'> | undefined): Partial<Record<Proof, number>> {
  const value: unknown = store?.get('alertProofs')
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  const proofs: Partial<Record<Proof, number>> = {}
  for (const key of ['speech', 'vibration'] as const) {
    const at = (value as Record<string, unknown>)[key]
    if (typeof at === 'number' && Number.isFinite(at) && at > 0) proofs[key] = at
  }
  return proofs
}

/** What the pages ask of the order alerts; `notify/` does it once its code has arrived. */
export interface AlertCommands {
  /** "立即重试": a channel attempt now. */
  retryNow(): void
  /** "测试提醒": a sample new order through speech, vibration and a notification, sent nowhere. */
  test(): void
  /** "试听": the sample new-order text at this rate and volume. */
  preview(voice: { rate: number; volume: number }): void
  /** The alert settings changed (the repeat reminder reads them again). */
  settingsChanged(): void
}

/**
 * The meeting point of the pages and the notification code, which arrives after the entry chunk:
 * a reactive status and the commands, which do nothing until `attach` (the code is fetched at start,
 * long before a merchant can tap anything).
 */
export class AlertHub implements AlertCommands {
  readonly status: AlertStatus = reactive({
    open: false,
    down: false,
    openedAt: null,
    lastMessageAt: null,
    lastPongAt: null,
    speechProblem: '',
    needsGesture: false,
    speechProven: false,
    vibrationProven: false,
    vibrationFailed: false,
  })
  private commands: AlertCommands | null = null

  /**
   * `speech`: the platform's, whose first-touch wait is known from the start, so the order tab
   * draws its notice with its first frame instead of moving the list down a moment later.
   * `store`: where the proofs of this device are kept.
   */
  constructor(
    speech?: Pick<SpeechPort, 'unlocked' | 'onUnlock'>,
    private readonly store?: Pick<AppStore, 'get' | 'set'>,
    private readonly now: () => number = Date.now,
  ) {
    const proofs = readProofs(store)
    this.status.speechProven = proofs.speech !== undefined
    this.status.vibrationProven = proofs.vibration !== undefined
    if (speech?.unlocked?.() !== false) return
    this.status.needsGesture = true
    speech.onUnlock?.(() => {
      this.status.needsGesture = false
    })
  }

  /** What the device answered when asked for a Chinese voice: its latest answer wins (null tells nothing). */
  voiceFound(found: boolean | null): void {
    if (found === false) this.status.speechProblem = 'no-voice'
    else if (found === true && this.status.speechProblem === 'no-voice') this.status.speechProblem = ''
  }

  /** What became of a text the alerts spoke: spoken to its end (true) or failed (false). */
  speechResult(spoken: boolean): void {
    const status = this.status
    if (spoken) {
      if (status.speechProblem === 'engine') status.speechProblem = ''
    } else if (status.speechProblem === '') status.speechProblem = 'engine'
    this.keep('speech', spoken)
  }

  /** What became of a vibration the alerts tried; one not tried proves and withdraws nothing. */
  vibrationResult(outcome: VibrationOutcome): void {
    if (outcome === 'skipped') return
    this.status.vibrationFailed = outcome === 'refused'
    this.keep('vibration', outcome === 'accepted')
  }

  private keep(proof: Proof, proven: boolean): void {
    const field = proof === 'speech' ? 'speechProven' : 'vibrationProven'
    if (this.status[field] === proven) return
    this.status[field] = proven
    if (!this.store) return
    const proofs = readProofs(this.store)
    if (proven) proofs[proof] = this.now()
    else delete proofs[proof]
    this.store.set('alertProofs', proofs)
  }

  attach(commands: AlertCommands): void {
    this.commands = commands
  }

  retryNow(): void {
    this.commands?.retryNow()
  }
  test(): void {
    this.commands?.test()
  }
  preview(voice: { rate: number; volume: number }): void {
    this.commands?.preview(voice)
  }
  settingsChanged(): void {
    this.commands?.settingsChanged()
  }
}
