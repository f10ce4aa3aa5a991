import { reactive } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_TICK_MS = 1000
export const SMS_CODE_IDLE_TEXT = '获取验证码'

/** The timers a countdown needs: a page's scope gives them and ends them with the page. */
export interface IntervalScope {
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | undefined
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void
}

/** What the SMS code control (`SmsCodeControl.vue`) draws. */
export interface SmsCountdownState {
  /** The seconds shown while running; the idle value otherwise. */
  seconds: number
  running: boolean
  /** The control's text: the idle text, or the running text with the seconds. */
  readonly text: string
  /** False while a tap does nothing (the control is drawn dimmed). */
  readonly enabled: boolean
}

export interface SmsCountdownOptions {
  /**
   * `'stopAtZero'`: idle at 0; 60 … 1 are shown and the tick that reaches 0 ends it (60 s).
   * `'showZero'`: idle at 60; 60 … 0 are shown and the tick that finds 0 ends it and puts 60
   * back (61 s).
   */
  ending: 'stopAtZero' | 'showZero'
  /** The text while running, from the seconds shown. */
  runningText: (seconds: number) => string
  /** A tap while running sends the code again (the control stays enabled). */
  tappableWhileRunning?: boolean
  from?: number
}

/**
 * The one-second countdown of an SMS code control and the control's text. Its timer runs through
 * the page's scope, so it ends with the page; each page decides when to start it.
 */
export function createSmsCountdown(scope: IntervalScope, options: SmsCountdownOptions) {
  const from = options.from ?? SMS_COUNTDOWN_SECONDS
  const idle = options.ending === 'showZero' ? from : 0
  const state: SmsCountdownState = reactive({
    seconds: idle,
    running: false,
    get text(): string {
      return this.running ? options.runningText(this.seconds) : SMS_CODE_IDLE_TEXT
    },
    get enabled(): boolean {
      return !this.running || options.tappableWhileRunning === true
    },
  })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    scope.clearInterval(timer)
    timer = undefined
    state.running = false
    state.seconds = idle
  }

  function tick(): void {
    if (options.ending === 'stopAtZero') {
      state.seconds -= 1
      if (state.seconds <= 0) stop()
      return
    }
    if (state.seconds > 0) state.seconds -= 1
    else stop()
  }

  /** Starts a fresh countdown; a running one is ended first. */
  function start(): void {
    stop()
    timer = scope.setInterval(tick, SMS_TICK_MS)
    if (timer === undefined) return
    state.seconds = from
    state.running = true
  }

  return { state, start, stop }
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>
