import { reactive } from 'vue'
import type { SpeechPort } from '../platform/types'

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
  })
  private commands: AlertCommands | null = null

  /**
   * `speech`: the platform's, whose first-touch wait is known from the start, so the order tab
   * draws its notice with its first frame instead of moving the list down a moment later.
   */
  constructor(speech?: Pick<SpeechPort, 'unlocked' | 'onUnlock'>) {
    if (speech?.unlocked?.() !== false) return
    this.status.needsGesture = true
    speech.onUnlock?.(() => {
      this.status.needsGesture = false
    })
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
