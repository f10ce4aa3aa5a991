import type {
  BackgroundMode,
  BackgroundPort,
  NotificationPermissionState,
  NotificationPort,
  SystemNotice,
} from '../types'

/** Notices a test watches: the state the user would answer, every notice shown, and taps. */
export class FakeNotifications implements NotificationPort {
  state: NotificationPermissionState = 'prompt'
  /** What the user answers when asked. */
  answer: NotificationPermissionState = 'granted'
  requests = 0
  shown: SystemNotice[] = []
  private handlers: Array<(target: { orderId?: string }) => void> = []

  constructor(readonly events: string[] = []) {}

  async permission() {
    return this.state
  }
  async request() {
    this.requests++
    if (this.state === 'prompt') this.state = this.answer
    return this.state
  }
  async show(notice: SystemNotice) {
    if (this.state !== 'granted') return false
    this.shown.push({ ...notice })
    this.events.push(`notify ${notice.body}`)
    return true
  }
  onTap(handler: (target: { orderId?: string }) => void) {
    this.handlers.push(handler)
  }
  /** The user taps the notice at `index`. */
  tap(index = this.shown.length - 1) {
    const notice = this.shown[index]
    for (const handler of this.handlers) handler(notice?.orderId ? { orderId: notice.orderId } : {})
  }
}

export class FakeBackground implements BackgroundPort {
  /** A browser tab unless a test makes it a phone's. */
  kind: BackgroundMode = 'tab'
  exempt: boolean | null = null
  service: boolean | null = null
  /** Times the app's system settings page was opened; `settingsOpen` is what opening answers. */
  settingsOpened = 0
  settingsOpen = true
  mode() {
    return this.kind
  }
  async openAppSettings() {
    this.settingsOpened++
    return this.settingsOpen
  }
  async batteryExempt() {
    return this.exempt
  }
  async requestBatteryExemption() {
    if (this.exempt === false) this.exempt = true
  }
  async foregroundService() {
    return this.service
  }
  async startForegroundService() {
    if (this.service === false) this.service = true
  }
  /** What the channel asked for last, and every change in order. */
  keepRunning = false
  changes: boolean[] = []
  setKeepRunning(on: boolean) {
    this.keepRunning = on
    this.changes.push(on)
  }
  /** Whether the previous run ended while the app was kept running; taken once. */
  endedRun = false
  takeEndedRun() {
    const ended = this.endedRun
    this.endedRun = false
    return ended
  }
}
