import type { PhoneType } from '../app/appObject'
import type { EventBus } from '../app/bus'
import type { Logger } from '../app/log'
import type { AppStore } from '../app/store'
import type { SpeechEngine, SpeechPort, VibrationOutcome, VibrationPort, VoiceOptions } from '../platform/types'
import { isEventType, type AlertPlan, type EventType } from './alertSettings'
import { parseChannelMessage, type OrderEvent } from './message'
import { SpeechQueue } from './speechQueue'
import { ORDER_EVENT } from '../api/codes'
import { announcementText, counterOf } from './texts'
import { globalTimers, type Timers } from './timers'

/** One counted message. */
export interface CountedEntry {
  type: number
  number: string
  time: string
}

export interface AnnouncerDeps {
  bus: EventBus
  store: AppStore
  speech: SpeechPort
  vibration: VibrationPort
  log: Logger
  phoneType(): PhoneType
  timers?: Timers
  /** How a type is alerted (the account's alert settings); without it every type is spoken and vibrated. */
  plan?(type: EventType): AlertPlan
  /** Shows the system notification of an alert; `message` is the channel text it came from. */
  notify?(text: string, event: OrderEvent, message?: string): void
  /**
   * Whether speech worked: true once a text was spoken to its end, false when an engine could not
   * start or a text failed (a text stopped on purpose, or whose end never came, tells nothing).
   */
  onSpeech?(ok: boolean): void
  /** What became of each vibration tried. */
  onVibration?(outcome: VibrationOutcome): void
  /** A counted order event, after its count. */
  onCounted?(event: OrderEvent): void
}

const CHANGED = { key: 'key', value: 'value' } as const
const SPOKEN_AND_VIBRATED: AlertPlan = { speak: true, vibrate: true, notify: false, voice: { rate: 1, volume: 1 } }

/** The engine's own voice is left alone when the settings ask for nothing else. */
function voiceOf(plan: AlertPlan): VoiceOptions | undefined {
  return plan.voice.rate === 1 && plan.voice.volume === 1 ? undefined : { ...plan.voice }
}

/**
 * Speaks and counts every order event the channel hands over, and passes rider positions on.
 * On Android each message gets its own engine, which counts and speaks once it is ready and is
 * shut down after its speech; elsewhere one engine serves the process. Speech is queued.
 */
export class Announcer {
  type: unknown = undefined
  numberQi: unknown = undefined
  time: unknown = undefined
  readonly newData: CountedEntry[] = []
  readonly voluntarily: CountedEntry[] = []
  argument = 0
  place: { latitude: number | ''; longitude: number | '' } = { latitude: '', longitude: '' }
  /** The Android engine of the last message. */
  tts: SpeechEngine | null = null
  readonly queue: SpeechQueue
  private systemEngine: { engine: SpeechEngine; ready: Promise<boolean> } | null = null

  constructor(private readonly deps: AnnouncerDeps) {
    this.queue = new SpeechQueue(deps.timers ?? globalTimers)
  }

  handle(text: string): void {
    const message = parseChannelMessage(text)
    if (!message) {
      this.deps.log.log('忽略无法识别的消息')
      return
    }
    this.type = message.raw.type
    this.numberQi = message.raw.number
    this.time = message.raw.time
    const event = message.event
    let afterPosition: () => void = () => undefined
    if (event && event.type !== null) {
      const plan = this.planOf(event.type)
      const notify = (spoken: string) => this.deps.notify?.(spoken, event, text)
      if (!plan.speak) this.announceSilently(event, plan, notify)
      else if (this.deps.phoneType() === 'android') afterPosition = this.announceOnAndroid(event, plan, notify)
      else this.announceElsewhere(event, plan, notify)
    }
    this.passPosition(message.position)
    afterPosition()
    // Pages that follow an order (the open detail) hear of the event at once, whatever speech does.
    if (event && event.type !== null) this.deps.bus.emit('orderEvent', { type: event.type, number: event.number })
  }

  /**
   * Alerts a text of the app's own (a reminder, the self-check's test) as an event of `type` is
   * alerted: spoken, vibrated and notified by the same settings, but not counted.
   */
  alert(text: string, type: EventType, options: { notify?: boolean; plan?: AlertPlan } = {}): void {
    const base = options.plan ?? this.planOf(type)
    const plan = options.notify ? { ...base, notify: true } : base
    const event: OrderEvent = { type, number: '', time: '' }
    if (plan.vibrate && !plan.speak) this.vibrate()
    if (plan.notify) this.deps.notify?.(text, event)
    if (!plan.speak) return
    if (this.deps.phoneType() === 'android') {
      this.speakWithOwnEngine(text, plan)
    } else {
      void this.speakWithSystemEngine(text, plan)
    }
    if (plan.vibrate) this.vibrate()
  }

  private planOf(type: number): AlertPlan {
    return isEventType(type) && this.deps.plan ? this.deps.plan(type) : SPOKEN_AND_VIBRATED
  }

  /** A type that is not spoken: counted at once (no engine is needed), vibrated and notified by its plan. */
  private announceSilently(event: OrderEvent, plan: AlertPlan, notify: (text: string) => void): void {
    const text = announcementText(event, this.deps.phoneType() === 'android')
    if (text === null) return
    this.count(event)
    if (plan.vibrate) this.vibrate()
    if (plan.notify) notify(text)
  }

  /** An Android engine for one text of the app's own, shut down after it. */
  private speakWithOwnEngine(text: string, plan: AlertPlan): void {
    let engine: SpeechEngine | null = null
    let pending: boolean | null = null
    const ready = (ok: boolean) => {
      if (!engine) {
        pending = ok
        return
      }
      const own = engine
      if (!ok) {
        this.deps.onSpeech?.(false)
        own.shutdown()
        return
      }
      void this.speakQueued(own, text, plan).then(() => own.shutdown())
    }
    try {
      engine = this.deps.speech.createEngine((ok) => ready(ok))
    } catch (error) {
      this.deps.log.error('语音引擎初始化失败', error)
      this.deps.onSpeech?.(false)
      return
    }
    const early: boolean | null = pending
    if (early !== null) ready(early)
  }

  private async speakQueued(engine: SpeechEngine, text: string, plan: AlertPlan): Promise<void> {
    const outcome = await this.queue.speak(engine, text, voiceOf(plan))
    if (outcome === 'failed') this.deps.onSpeech?.(false)
    else if (outcome === 'spoken') this.deps.onSpeech?.(true)
  }

  /** Shuts down the engine that serves the process, if any (the Android ones end by themselves). */
  dispose(): void {
    this.systemEngine?.engine.shutdown()
    this.systemEngine = null
  }

  /** Returns what must run after the position step: an answer the engine gave at once. */
  private announceOnAndroid(event: OrderEvent, plan: AlertPlan, notify: (text: string) => void): () => void {
    const nothing = () => undefined
    const text = announcementText(event, true)
    if (text === null) return nothing
    let engine: SpeechEngine | null = null
    let answer: boolean | null = null
    const ready = (ok: boolean) => {
      if (!engine) {
        answer = ok // answered before `createEngine` returned
        return
      }
      if (!ok) {
        this.deps.log.error('语音引擎初始化失败')
        this.deps.onSpeech?.(false)
        engine.shutdown()
        return
      }
      const own = engine
      own.onStateChange(() => undefined)
      this.count(event)
      if (event.type === ORDER_EVENT.newReservation && plan.vibrate) this.vibrate()
      void this.speakQueued(own, text, plan).then(() => own.shutdown())
      if (event.type !== ORDER_EVENT.newReservation && plan.vibrate) this.vibrate()
      if (plan.notify) notify(text)
    }
    let settled = false
    const once = (ok: boolean) => {
      if (settled) return
      settled = true
      ready(ok)
    }
    try {
      engine = this.deps.speech.createEngine(once)
    } catch (error) {
      this.deps.log.error('语音引擎初始化失败', error)
      this.deps.onSpeech?.(false)
      return nothing
    }
    this.tts = engine
    const early: boolean | null = answer
    return early === null ? nothing : () => ready(early)
  }

  private announceElsewhere(event: OrderEvent, plan: AlertPlan, notify: (text: string) => void): void {
    const text = announcementText(event, false)
    if (text === null) return
    this.count(event)
    void this.speakWithSystemEngine(text, plan)
    if (plan.vibrate) this.vibrate()
    if (plan.notify) notify(text)
  }

  private async speakWithSystemEngine(text: string, plan: AlertPlan): Promise<void> {
    const voice = this.voice()
    if (!voice) {
      this.deps.onSpeech?.(false)
      return
    }
    if (!(await voice.ready)) {
      if (this.systemEngine === voice) this.systemEngine = null
      voice.engine.shutdown()
      this.deps.log.error('语音播报不可用')
      this.deps.onSpeech?.(false)
      return
    }
    await this.speakQueued(voice.engine, text, plan)
  }

  private voice(): { engine: SpeechEngine; ready: Promise<boolean> } | null {
    if (this.systemEngine) return this.systemEngine
    let resolveReady: (ok: boolean) => void = () => undefined
    const ready = new Promise<boolean>((resolve) => (resolveReady = resolve))
    try {
      this.systemEngine = { engine: this.deps.speech.createEngine((ok) => resolveReady(ok)), ready }
    } catch (error) {
      this.deps.log.error('语音播报不可用', error)
      return null
    }
    return this.systemEngine
  }

  private count(event: OrderEvent): void {
    const counter = counterOf(event.type)
    if (counter === null || event.type === null) return
    const { store, bus } = this.deps
    this[counter].push({ type: event.type, number: event.number, time: event.time })
    if (counter === 'newData') {
      this.argument += 1
      store.set('pang', this.argument)
      bus.emit('storageChanged', { ...CHANGED })
    } else {
      store.set('vol', this.voluntarily.length)
      bus.emit('storage', { ...CHANGED })
    }
    this.deps.onCounted?.(event)
  }

  private vibrate(): void {
    let outcome: Promise<VibrationOutcome>
    try {
      outcome = this.deps.vibration.vibrate()
    } catch {
      // A phone without vibration still speaks.
      outcome = Promise.resolve('refused')
    }
    void Promise.resolve(outcome)
      .catch((): VibrationOutcome => 'refused')
      .then((result) => this.deps.onVibration?.(result))
  }

  private passPosition(position: { latitude: number; longitude: number } | null): void {
    const { store, bus } = this.deps
    if (position) {
      this.place = { latitude: position.latitude, longitude: position.longitude }
      store.set('place', { ...position })
      bus.emit('place_changed', { place: { ...position } })
    } else {
      store.set('placeNo', false)
      bus.emit('place_changedNo', { placeNo: false })
    }
  }
}
