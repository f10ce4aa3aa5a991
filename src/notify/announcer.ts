import type { PhoneType } from '../app/appObject'
import type { EventBus } from '../app/bus'
import type { Logger } from '../app/log'
import type { AppStore } from '../app/store'
import type { SpeechEngine, SpeechPort, VibrationPort } from '../platform/types'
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
}

const CHANGED = { key: 'key', value: 'value' } as const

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
      if (this.deps.phoneType() === 'android') afterPosition = this.announceOnAndroid(event)
      else this.announceElsewhere(event)
    }
    this.passPosition(message.position)
    afterPosition()
    // Pages that follow an order (the open detail) hear of the event at once, whatever speech does.
    if (event && event.type !== null) this.deps.bus.emit('orderEvent', { type: event.type, number: event.number })
  }

  /** Shuts down the engine that serves the process, if any (the Android ones end by themselves). */
  dispose(): void {
    this.systemEngine?.engine.shutdown()
    this.systemEngine = null
  }

  /** Returns what must run after the position step: an answer the engine gave at once. */
  private announceOnAndroid(event: OrderEvent): () => void {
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
        engine.shutdown()
        return
      }
      const own = engine
      own.onStateChange(() => undefined)
      this.count(event)
      if (event.type === ORDER_EVENT.newReservation) this.vibrate()
      void this.queue.speak(own, text).then(() => own.shutdown())
      if (event.type !== ORDER_EVENT.newReservation) this.vibrate()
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
      return nothing
    }
    this.tts = engine
    const early: boolean | null = answer
    return early === null ? nothing : () => ready(early)
  }

  private announceElsewhere(event: OrderEvent): void {
    const text = announcementText(event, false)
    if (text === null) return
    this.count(event)
    void this.speakWithSystemEngine(text)
    this.vibrate()
  }

  private async speakWithSystemEngine(text: string): Promise<void> {
    const voice = this.voice()
    if (!voice) return
    if (!(await voice.ready)) {
      if (this.systemEngine === voice) this.systemEngine = null
      voice.engine.shutdown()
      this.deps.log.error('语音播报不可用')
      return
    }
    await this.queue.speak(voice.engine, text)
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
  }

  private vibrate(): void {
    try {
      this.deps.vibration.vibrate()
    } catch {
      // A phone without vibration still speaks.
    }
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
