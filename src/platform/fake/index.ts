import type {
  BrowserPort,
  ClipboardPort,
  DiallerPort,
  HistoryPort,
  HttpPort,
  HttpReply,
  HttpRequest,
  KeyValuePort,
  KeyboardPort,
  LatLng,
  LifecyclePort,
  LocationPort,
  ModalOptions,
  OcrPort,
  OverlayPort,
  PaymentPort,
  PreviewPort,
  PermissionOperation,
  PermissionPort,
  PicturePort,
  Platform,
  ScanOptions,
  ScannerPort,
  StoredValue,
  SystemInfo,
  SystemInfoPort,
  UiPort,
  UpdatePort,
  UploadRequest,
} from '../types'
import { createOverlayStack } from '../overlays'
import { FakeChart } from './chart'
import { recordingFake, type Answer, type RecordedCall } from './recorder'
import { FakeCropper } from './cropper'
import { FakeGeo } from './geo'
import { FakeMap } from './map'
import { FakeBackButton, FakeScreen } from './phone'
import { FakeBackground, FakeNotifications } from './notifications'
import { FakeSocketPort } from './socket'
import { FakeSpeech, FakeVibration } from './speech'

export type { RecordedCall } from './recorder'
export { FakeChart, type FakeChartView } from './chart'
export { FakeCropper } from './cropper'
export { FakeGeo } from './geo'
export { FakeMap, FakeMapView } from './map'
export { FakeBackButton, FakeScreen } from './phone'
export { FakeSocket, FakeSocketPort } from './socket'
export { FakeBackground, FakeNotifications } from './notifications'
export { FakeSpeech, FakeSpeechEngine, FakeVibration, type FakeReadiness } from './speech'

export class FakeUi implements UiPort {
  modals: ModalOptions[] = []
  /** Answers for the next modals, in order; a modal without an answer is confirmed. */
  modalAnswers: boolean[] = []
  toasts: string[] = []
  loadingShown = 0
  loadingHidden = 0
  loading = false
  async modal(options: ModalOptions) {
    this.modals.push(options)
    return this.modalAnswers.length ? Boolean(this.modalAnswers.shift()) : true
  }
  toast(text: string) {
    this.toasts.push(text)
  }
  showLoading() {
    this.loadingShown++
    this.loading = true
  }
  hideLoading() {
    this.loadingHidden++
    this.loading = false
  }
  get lastModal(): ModalOptions | undefined {
    return this.modals[this.modals.length - 1]
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

/** A reply the fake server gives: an HTTP reply, a body (status 200), or "network-error". */
export type FakeHttpAnswer = HttpReply | { body: unknown } | 'network-error' | 'never'
export type FakeHttpHandler = (req: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>

/** Answers requests by path (the part of the address after the origin). */
export class FakeHttp implements HttpPort {
  requests: HttpRequest[] = []
  private routes = new Map<string, FakeHttpHandler>()
  fallback: FakeHttpHandler = () => ({ status: 404, body: { code: 404, message: 'no such path' } })

  /** Answers a path with a handler, or with a fixed body `{code, message, data}`. */
  on(path: string, answer: FakeHttpHandler | FakeHttpAnswer): this {
    this.routes.set(path, typeof answer === 'function' ? answer : () => answer)
    return this
  }
  /** Shorthand for a success envelope. */
  ok(path: string, data: unknown = null): this {
    return this.on(path, { body: { code: 200, message: 'ok', data } })
  }
  fail(path: string, code: number, message = ''): this {
    return this.on(path, { body: { code, message, data: null } })
  }
  requestsTo(path: string): HttpRequest[] {
    return this.requests.filter((r) => pathOf(r.url) === path)
  }
  lastBody(path: string): unknown {
    const list = this.requestsTo(path)
    return list[list.length - 1]?.body
  }
  async request(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req)
    const handler = this.routes.get(pathOf(req.url)) ?? this.fallback
    const answer = await handler(req)
    if (answer === 'network-error') throw new Error('network error')
    if (answer === 'never') {
      // Like a server that never answers: only the caller's time-out ends the wait.
      return new Promise<HttpReply>(() => undefined)
    }
    return 'status' in answer ? answer : { status: 200, body: answer.body }
  }
  uploads: UploadRequest[] = []
  /** The answer of every upload until changed. */
  uploadAnswer: FakeHttpAnswer = { body: { code: 200, data: { path: 'uploads/picture.png' } } }
  async upload(req: UploadRequest): Promise<HttpReply> {
    this.uploads.push(req)
    const answer = this.uploadAnswer
    if (answer === 'network-error') throw new Error('network error')
    if (answer === 'never') return new Promise<HttpReply>(() => undefined)
    return 'status' in answer ? answer : { status: 200, body: answer.body }
  }
}

function pathOf(url: string): string {
  const match = /^[a-z]+:\/\/[^/]+(\/[^?]*)/i.exec(url)
  return match ? match[1] : url
}

export class FakeKv implements KeyValuePort {
  data = new Map<string, StoredValue>()
  get(key: string): StoredValue {
    // Values are copied like a real store's JSON round trip, so a test sees what was stored.
    const value = this.data.get(key)
    return value === undefined ? '' : (JSON.parse(JSON.stringify(value)) as StoredValue)
  }
  set(key: string, value: StoredValue) {
    this.data.set(key, JSON.parse(JSON.stringify(value)) as StoredValue)
  }
  remove(key: string) {
    this.data.delete(key)
  }
}

export class FakeSystem implements SystemInfoPort {
  info: SystemInfo = { platform: 'web', system: 'linux', safeAreaTop: 0, appVersion: '1.0.3' }
  failNext = false
  calls = 0
  async get() {
    this.calls++
    if (this.failNext) {
      this.failNext = false
      throw new Error('system information unavailable')
    }
    return { ...this.info }
  }
}

export class FakeHistory implements HistoryPort {
  start = ''
  entries: string[] = []
  private backHandler: ((depth: number) => void) | null = null
  initialRoute() {
    return this.start
  }
  push(route: string) {
    this.entries.push(route)
  }
  replace(route: string) {
    if (this.entries.length) this.entries[this.entries.length - 1] = route
    else this.entries.push(route)
  }
  goBack(count: number) {
    this.entries.splice(Math.max(1, this.entries.length - count))
  }
  onBack(handler: (depth: number) => void) {
    this.backHandler = handler
  }
  /** The layers whose entries are on top, the newest last. */
  layers: Array<() => void> = []
  pushLayer(onBack: () => void) {
    this.layers.push(onBack)
    this.entries.push(this.current)
    return () => {
      const at = this.layers.indexOf(onBack)
      if (at < 0) return
      this.layers.splice(at, 1)
      this.entries.pop()
    }
  }
  /** The user presses the browser's back button: a layer on top closes, else a page. */
  pressBack() {
    this.entries.pop()
    const layer = this.layers.pop()
    if (layer) layer()
    else this.backHandler?.(this.entries.length)
  }
  get current(): string {
    return this.entries[this.entries.length - 1] ?? ''
  }
}

/** The device's position for tests: answers `position` (null as a refusal) and records the asks. */
export class FakeLocation implements LocationPort {
  position: LatLng | null = null
  asked: Array<{ timeoutMs: number }> = []
  async current(options: { timeoutMs: number }) {
    this.asked.push({ ...options })
    return this.position ? { ...this.position } : null
  }
}

export class FakeLifecycle implements LifecyclePort {
  private handlers: Array<(visible: boolean) => void> = []
  onVisibilityChange(handler: (visible: boolean) => void) {
    this.handlers.push(handler)
  }
  setVisible(visible: boolean) {
    for (const h of this.handlers) h(visible)
  }
}

export class FakeNetwork {
  isOnline = true
  private handlers: Array<(online: boolean) => void> = []
  online() {
    return this.isOnline
  }
  onChange(handler: (online: boolean) => void) {
    this.handlers.push(handler)
  }
  set(online: boolean) {
    this.isOnline = online
    for (const h of this.handlers) h(online)
  }
}

export class FakePermissions implements PermissionPort {
  registered = new Map<PermissionOperation, string>()
  explained: PermissionOperation[] = []
  register(operation: PermissionOperation, text: string) {
    this.registered.set(operation, text)
  }
  async explain(operation: PermissionOperation) {
    this.explained.push(operation)
    return true
  }
}

export class FakeClipboard implements ClipboardPort {
  text = ''
  writes: string[] = []
  /** Set to make every write fail, as a clipboard that the system refuses. */
  refuse = false
  async write(text: string) {
    this.writes.push(text)
    if (this.refuse) throw new Error('clipboard refused')
    this.text = text
  }
  async read() {
    return this.text
  }
}

export class FakeDialler implements DiallerPort {
  numbers: string[] = []
  call(phoneNumber: string) {
    this.numbers.push(phoneNumber)
  }
}

/** A scanner whose next result a test sets: a text, null (cancelled) or an error (a failed scan). */
export class FakeScanner implements ScannerPort {
  next: string | null | Error = null
  scans: Array<ScanOptions | undefined> = []
  async scanQr(options?: ScanOptions) {
    this.scans.push(options)
    if (this.next instanceof Error) throw this.next
    return this.next
  }
}

export class FakeKeyboard implements KeyboardPort {
  events: Array<'show' | 'hide'> = []
  show() {
    this.events.push('show')
  }
  hide() {
    this.events.push('hide')
  }
}

export class FakeBrowser implements BrowserPort {
  opened: string[] = []
  open(url: string) {
    this.opened.push(url)
  }
}

export class FakeUpdate implements UpdatePort {
  checks = 0
  reloads = 0
  keptOffline = 0
  keepOffline() {
    this.keptOffline++
  }
  async check() {
    this.checks++
  }
  async reload() {
    this.reloads++
  }
}

export interface FakePlatform extends Platform {
  calls: RecordedCall[]
  ui: FakeUi
  geo: FakeGeo
  http: FakeHttp
  socket: FakeSocketPort
  speech: FakeSpeech
  vibration: FakeVibration
  /** Speech and vibration events in the order they happened. */
  deviceEvents: string[]
  kv: FakeKv
  system: FakeSystem
  map: FakeMap
  location: FakeLocation
  /** Answer `pick` through `picture.answers.pick`. */
  picture: PicturePort & { answers: Record<string, Answer> }
  cropper: FakeCropper
  /** Answer `recognize` through `ocr.answers.recognize`. */
  ocr: OcrPort & { answers: Record<string, Answer> }
  scanner: FakeScanner
  keyboard: FakeKeyboard
  clipboard: FakeClipboard
  chart: FakeChart
  /** Answer `payWechat` through `payment.answers`. */
  payment: PaymentPort & { answers: Record<string, Answer> }
  dialler: FakeDialler
  browser: FakeBrowser
  permissions: FakePermissions
  update: FakeUpdate
  history: FakeHistory
  lifecycle: FakeLifecycle
  network: FakeNetwork
  overlays: OverlayPort
  backButton: FakeBackButton
  screen: FakeScreen
  notifications: FakeNotifications
  background: FakeBackground
}

export function createFakePlatform(): FakePlatform {
  const calls: RecordedCall[] = []
  const deviceEvents: string[] = []
  return {
    calls,
    deviceEvents,
    ui: new FakeUi(),
    geo: new FakeGeo(),
    http: new FakeHttp(),
    socket: new FakeSocketPort(),
    kv: new FakeKv(),
    system: new FakeSystem(),
    speech: new FakeSpeech(deviceEvents),
    vibration: new FakeVibration(deviceEvents),
    map: new FakeMap(),
    location: new FakeLocation(),
    scanner: new FakeScanner(),
    keyboard: new FakeKeyboard(),
    picture: recordingFake<PicturePort>('picture', calls),
    cropper: new FakeCropper(),
    ocr: recordingFake<OcrPort>('ocr', calls),
    clipboard: new FakeClipboard(),
    dialler: new FakeDialler(),
    browser: new FakeBrowser(),
    payment: recordingFake<PaymentPort>('payment', calls),
    preview: recordingFake<PreviewPort>('preview', calls),
    chart: new FakeChart(),
    permissions: new FakePermissions(),
    update: new FakeUpdate(),
    history: new FakeHistory(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    overlays: createOverlayStack(),
    backButton: new FakeBackButton(),
    screen: new FakeScreen(),
    notifications: new FakeNotifications(deviceEvents),
    background: new FakeBackground(),
  }
}
