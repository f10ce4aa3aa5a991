/**
 * The device and the screen's imperative parts, as interfaces. One implementation of each is
 * chosen at start (`platform/index.ts`): `web` in a browser, `native` inside Capacitor, and the
 * recording fakes of `platform/fake` in tests. Nothing above this layer touches a browser or
 * Capacitor API directly.
 */

// ---------- screen: modal, toast, loading ----------
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface UiPort {
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  toast(text: string, options?: { icon?: 'success' | 'fail' | 'none'; duration?: number }): void
  /** The loading indicator with a mask that blocks touches. There is one for the whole app. */
  showLoading(text: string): void
  hideLoading(): void
}

// ---------- HTTP ----------
export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  /** Serialised as JSON when present. */
  body?: unknown
  /** Milliseconds; 60000 where the caller sets none. */
  timeoutMs?: number
}
export interface HttpReply {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  body: unknown
}
export interface UploadRequest {
  url: string
  filePath: string
  fieldName: string
  formData?: Record<string, string>
  timeoutMs?: number
}
export interface HttpPort {
  /** Rejects only when no reply arrives (network down, time-out, broken connection). */
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}
export const DEFAULT_PLATFORM_TIMEOUT_MS = 60000

// ---------- WebSocket ----------
export type SocketReadyState = 0 | 1 | 2 | 3
export interface SocketConnection {
  readonly readyState: SocketReadyState
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(handler: () => void): void
  onMessage(handler: (text: string) => void): void
  onClose(handler: (code: number, reason: string) => void): void
  onError(handler: (error: unknown) => void): void
}
export interface SocketPort {
  /** Opens a connection; `headers.Authorization` carries the token. */
  connect(url: string, headers: Record<string, string>): SocketConnection
}

// ---------- key-value store ----------
export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[]
export interface KeyValuePort {
  /** The empty text when the key is absent. */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

// ---------- system information ----------
export interface SystemInfo {
  /** e.g. "android", "ios", "web" */
  platform: string
  /** e.g. "android", "ios", "windows", "macos", "linux" */
  system: string
  safeAreaTop: number
  /** The version of the installed app resources, or empty when unknown. */
  appVersion: string
  /** The phone's maker as its system names it ("Xiaomi", "HUAWEI", "samsung"); empty or absent where unknown (a browser). */
  manufacturer?: string
}
export interface SystemInfoPort {
  get(): Promise<SystemInfo>
}

// ---------- speech and vibration ----------
export type SpeechState = 'start' | 'done' | 'error'
/** How a text is spoken: rate 1 and volume 1 are the engine's own. */
export interface VoiceOptions {
  /** 0.5 to 2. */
  rate: number
  /** 0 to 1. */
  volume: number
}
/**
 * What became of a text: 'spoken' only once the engine reported the end of its speech, 'stopped'
 * when it was cancelled or interrupted on purpose before that; an engine that cannot tell resolves nothing.
 */
export type SpeechOutcome = 'spoken' | 'failed' | 'stopped'
export interface SpeechEngine {
  /** Speaks a text; resolves when it has been spoken (or failed). */
  speak(text: string, voice?: VoiceOptions): Promise<SpeechOutcome | void>
  onStateChange(handler: (state: SpeechState) => void): void
  shutdown(): void
}
export interface SpeechPort {
  /** Creates an engine; `onReady(ok)` tells whether it could initialise. */
  createEngine(onReady: (ok: boolean) => void): SpeechEngine
  /** Whether a Chinese voice is installed; null when the platform cannot tell. */
  hasChineseVoice?(): Promise<boolean | null>
  /** False in a browser until the user's first touch or key (browsers speak only after one). */
  unlocked?(): boolean
  /** Called once, at the first touch or key. */
  onUnlock?(handler: () => void): void
}
/**
 * What became of a vibration: 'accepted' by the device's vibrator, 'refused' by it (or it failed),
 * 'skipped' when none was tried (no vibrator, a browser before the first touch, a hidden page).
 */
export type VibrationOutcome = 'accepted' | 'refused' | 'skipped'
export interface VibrationPort {
  /** The long vibration; never rejects. */
  vibrate(): Promise<VibrationOutcome>
  /**
   * Whether the device has a vibrator to try: a phone. A desktop browser's `navigator.vibrate`
   * answers true with nothing to vibrate, so it counts as none.
   */
  available?(): boolean
}

// ---------- system notifications ----------
/** "prompt": not asked yet; "unsupported": this platform shows none. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported'
export interface SystemNotice {
  title: string
  body: string
  /** The order the notice is about, when the message named one: a tap opens its detail. */
  orderId?: string
}
export interface NotificationPort {
  permission(): Promise<NotificationPermissionState>
  /** Asks the user (the platform's own prompt); resolves the state after the answer. */
  request(): Promise<NotificationPermissionState>
  /** Shows a notice; false when it could not be shown (no permission, no support). */
  show(notice: SystemNotice): Promise<boolean>
  /** A tap on a notice: the app is already brought to the front. */
  onTap(handler: (target: { orderId?: string }) => void): void
}

// ---------- staying alive in the background (phones) ----------
/**
 * How orders reach the app while it is not in front: 'service' (Android: a foreground service,
 * alive as long as the system and the phone's maker let it), 'front-only' (iOS: only while the app
 * is in front, since no remote push reaches it), 'tab' (a browser tab, as long as the browser lets it).
 */
export type BackgroundMode = 'service' | 'front-only' | 'tab'
export interface BackgroundPort {
  mode(): BackgroundMode
  /** Opens this app's own page of the system settings; false where there is none (a browser) or it could not open. */
  openAppSettings(): Promise<boolean>
  /** Whether the system leaves the app out of battery optimisation; null where that does not apply. */
  batteryExempt(): Promise<boolean | null>
  requestBatteryExemption(): Promise<void>
  /** Whether the foreground service that keeps the channel alive runs; null where there is none. */
  foregroundService(): Promise<boolean | null>
  startForegroundService(): Promise<void>
  /**
   * Follows the channel: while on, the app keeps running when it is in the background (Android:
   * the foreground service with its quiet ongoing notification); off stops it. Nothing elsewhere.
   */
  setKeepRunning(on: boolean): void
  /**
   * Whether the app's previous run ended while this port was keeping it running (the system or
   * the merchant ended it before the app let go: orders may have gone unheard since). True at
   * most once per run, to the first caller; false where nothing keeps the app running.
   */
  takeEndedRun(): boolean
}

// ---------- maps ----------
export interface LatLng {
  latitude: number
  longitude: number
}
export interface MapMarker {
  id: string
  position: LatLng
  /** An app picture under /static/. */
  icon: string
  title?: string
}
export interface MapView {
  setCenter(center: LatLng, zoom?: number): void
  setMarkers(markers: MapMarker[]): void
  moveMarker(id: string, position: LatLng): void
  destroy(): void
}
/** A place picked on the map: its address, its name and its position. */
export interface LocationPick extends LatLng {
  /** The address without the name (province, city, district, street). */
  address: string
  name: string
}
/** The device's own position. */
export interface LocationPort {
  /**
   * The device's position, in the map provider's datum (GCJ-02 inside China), or null when the
   * platform cannot give one within `timeoutMs`: refused, unavailable or too slow. Explains the
   * permission first where the platform is about to ask for it. Never rejects.
   */
  current(options: { timeoutMs: number }): Promise<LatLng | null>
}
export interface MapPort {
  createView(element: HTMLElement, options: { center: LatLng; zoom: number }): MapView
  /** Opens the system map app (or a map web page) at a position. */
  openSystemMap(target: LatLng & { name?: string; address?: string }): void
  /**
   * Lets the user pick a place on a full-page map, opened at `near` (else at the last pick);
   * resolves null when cancelled or when the picker could not open.
   */
  chooseLocation(near?: LatLng | null): Promise<LocationPick | null>
}

// ---------- camera, pictures, OCR ----------
export interface ScanOptions {
  /** Zoom in by itself when the code is small in the picture, where the camera offers zoom. */
  autoZoom?: boolean
}
export interface ScannerPort {
  /**
   * Scans a QR code with the camera, or decodes a chosen picture of one ("从相册选择") where there
   * is no camera or its use is refused. Resolves the decoded text, or null when cancelled; rejects
   * when scanning fails.
   */
  scanQr(options?: ScanOptions): Promise<string | null>
}
export interface PicturePort {
  /** Resolves a local address of the chosen picture, or null when cancelled. */
  pick(options?: { camera?: boolean }): Promise<string | null>
}
export interface OcrPort {
  /**
   * The text recognised in a picture (a local address), lines separated by "\n". The recogniser
   * loads on first use; `onProgress` hears how far loading and recognition have come (0 to 1).
   */
  recognize(picture: string, onProgress?: (progress: number) => void): Promise<string>
}
/** A full-page cropping view with a fixed frame, inside an element. */
export interface CropperView {
  /** Shows a picture (a local address) to crop; resolves once it is drawn. */
  load(picture: string): Promise<void>
  /** The part of the picture inside the frame, as a local address of a picture file. */
  crop(): Promise<string>
  destroy(): void
}
export interface CropperPort {
  create(element: HTMLElement, frame: { width: number; height: number }): CropperView
}

// ---------- soft keyboard ----------
export interface KeyboardPort {
  /** Asks the system to show the soft keyboard (Android; nothing elsewhere). */
  show(): void
  hide(): void
}

// ---------- clipboard, dialler, browser ----------
export interface ClipboardPort {
  write(text: string): Promise<void>
  read(): Promise<string>
}
export interface DiallerPort {
  call(phoneNumber: string): void
}
export interface BrowserPort {
  open(url: string): void
}

// ---------- payment ----------
export interface PaymentPort {
  /** Hands a WeChat Pay order (as the server returned it) to the platform. */
  payWechat(order: Record<string, unknown>): Promise<'paid' | 'cancelled' | 'failed'>
}

// ---------- picture preview ----------
export interface PreviewOptions {
  /** The pictures to page through. */
  urls: string[]
  /** The one shown first. */
  current: number
  /** Pages loop from the last back to the first. */
  loop: boolean
  /** Shows the "n / m" page indicator. */
  indicator: boolean
}
export interface PreviewPort {
  /** Shows pictures full screen; closed by a tap. */
  show(options: PreviewOptions): void
}

// ---------- chart ----------
export interface ChartSeries {
  name: string
  data: number[]
}
/** What a chart draws: one category per point, and the series over them. */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}
export interface AreaChartOptions {
  /** The series colour. */
  color: string
  /** Inner margins in px. */
  padding: { top: number; right: number; bottom: number; left: number }
  /** Whether the chart can be scrolled sideways. */
  scroll: boolean
  /** Grid lines along the x-axis. */
  xGrid: boolean
  /** Grid lines along the y-axis: solid, or dashed with the given dash length. */
  yGrid: { dash: number } | 'solid' | false
  area: {
    /** A smooth curve through the points, or straight segments. */
    curve: boolean
    /** The fill: a gradient from the series colour at this opacity down to transparent. */
    gradientOpacity: number
    /** The width of the area's edge line. */
    lineWidth: number
    /** How the touched point is drawn. */
    activePoint: 'hollow' | 'solid' | 'none'
  }
}
export interface ChartView {
  /** Draws new data; the chart redraws for every object it is handed. */
  update(data: ChartData): void
  destroy(): void
}
export interface ChartPort {
  /** Draws a chart of the given type in an element; resolves when it is drawn. */
  create(element: HTMLElement, type: 'area', options: AreaChartOptions, data: ChartData): Promise<ChartView>
}

// ---------- permissions and app update ----------
export type PermissionOperation = 'location' | 'phoneCall' | 'camera'
export interface PermissionPort {
  /** Registers the explanation shown before the platform asks for an operation's permission. */
  register(operation: PermissionOperation, text: string): void
  /**
   * Shows the explanation of an operation once per operation (before the platform's own prompt)
   * and resolves whether the user went on.
   */
  explain(operation: PermissionOperation): Promise<boolean>
}
export interface UpdatePort {
  /** Compares the build's version with the one served beside the app; offers a reload. */
  check(): Promise<void>
  /**
   * Keeps the app's files for starting without a network and watches for a newer version, which
   * is offered like the check's (web: the service worker; inside the shell the files are local).
   */
  keepOffline(): void
  /**
   * Loads the new version: the web app starts again on it, once its files are in; the phone shell
   * opens where it is installed from. Resolves when that has been set going.
   */
  reload(): Promise<void>
}

// ---------- address history (browser back button) ----------
export interface HistoryPort {
  /** The route the address shows at start, e.g. "/pages/order/order?x=1", or empty. */
  initialRoute(): string
  push(route: string, depth: number): void
  replace(route: string, depth: number): void
  /** Moves back `count` entries without reporting it through `onBack`. */
  goBack(count: number): void
  /** Called when the user moved back (browser or phone back button) to `depth`. */
  onBack(handler: (depth: number) => void): void
  /**
   * Adds an entry for a layer over the page (a full-page picker), so that the back button closes
   * the layer rather than the page: `onBack` is called instead of the `onBack` handler. The
   * returned function takes the entry away again when the layer closes by other means.
   */
  pushLayer(onBack: () => void): () => void
}

// ---------- app visibility ----------
export interface LifecyclePort {
  onVisibilityChange(handler: (visible: boolean) => void): void
}

// ---------- network ----------
export interface NetworkPort {
  online(): boolean
  onChange(handler: (online: boolean) => void): void
}

// ---------- overlays ----------
/** One overlay over the page: a dialog, a pop-up, a picker, a picture preview, a full-page layer. */
export interface Overlay {
  /** Closes it as its cancel or a tap outside it would; absent for one that must be answered. */
  dismiss?: () => void
  /** Whether it is on screen (one on a page covered by another page is not); on screen when absent. */
  onScreen?: () => boolean
}
/** What the back button's press did to the overlays. */
export type OverlayBack = 'closed' | 'kept' | 'none'
/**
 * The overlays open over the page, the newest on top, so that the phone's back button closes
 * what is open before it leaves a page.
 */
export interface OverlayPort {
  /** Lays an overlay over the others; call the returned function when it has closed by itself. */
  open(overlay: Overlay): () => void
  /**
   * The back button's first step: the topmost overlay on screen is dismissed ('closed') or, when it
   * must be answered, left as it is ('kept'); 'none' when no overlay is on screen.
   */
  back(): OverlayBack
}

// ---------- the phone's back button and the screen ----------
export interface BackButtonPort {
  /** The phone's own back button (Android); a browser's back button goes through `history`. */
  onBackButton(handler: () => void): void
  /** Leaves the app (Android); does nothing where an app cannot close itself. */
  exitApp(): void
}
export interface ScreenPort {
  /** Keeps the screen from dimming and locking while on; lets it sleep again when off. */
  setKeepAwake(on: boolean): void
  /** Takes the start-up picture away once the first page has drawn. */
  hideSplash(): void
}
/* The map provider's web service (`amap.ts` speaks it). */

/** The first geocode of an address, as the receiver form uses it. */
export interface Geocode {
  /** "{longitude},{latitude}", possibly empty. */
  location: string
  province: string
  city: string
  district: string
  citycode: string
}
/** A place found by the search, or near a point. */
export interface Place extends LatLng {
  id: string
  name: string
  /** Province, city, district and street address, so that it can be geocoded again. */
  address: string
  /** Metres from the point asked about, when the service said. */
  distance: number | null
}
/** The address of a point. */
export interface PointAddress {
  /** The nearest place's name, or the street and number. */
  name: string
  /** The address without `name`: province, city, district (and street when `name` is a place). */
  address: string
  /** Places around the point, nearest first. */
  nearby: Place[]
}

/** What the service answered, or `ok` false when it could not be asked or gave no answer of its own. */
export type ServiceAnswer<T> = { ok: true; value: T } | { ok: false }

export interface AmapClient {
  /** The first geocode of an address, or null (also on any failure). */
  geocode(address: string): Promise<Geocode | null>
  /** Places whose name or address holds the words, near a point when given. */
  searchPlaces(keywords: string, near?: LatLng | null): Promise<ServiceAnswer<Place[]>>
  /** The address of a point, null when the service knows none. */
  regeo(point: LatLng): Promise<ServiceAnswer<PointAddress | null>>
}

export interface Platform {
  ui: UiPort
  /** The map provider's web service: geocoding, reverse geocoding, place search. */
  geo: AmapClient
  http: HttpPort
  socket: SocketPort
  kv: KeyValuePort
  system: SystemInfoPort
  speech: SpeechPort
  vibration: VibrationPort
  map: MapPort
  location: LocationPort
  scanner: ScannerPort
  keyboard: KeyboardPort
  picture: PicturePort
  cropper: CropperPort
  ocr: OcrPort
  clipboard: ClipboardPort
  dialler: DiallerPort
  browser: BrowserPort
  payment: PaymentPort
  preview: PreviewPort
  chart: ChartPort
  permissions: PermissionPort
  update: UpdatePort
  history: HistoryPort
  lifecycle: LifecyclePort
  network: NetworkPort
  overlays: OverlayPort
  backButton: BackButtonPort
  screen: ScreenPort
  notifications: NotificationPort
  background: BackgroundPort
}
