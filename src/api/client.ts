import type { HttpPort, UiPort } from '../platform/types'
import { endpoints, type EndpointPath, type ReplyOf, type RequestOf } from './endpoints'
import { isObject } from '../common/read'
import { apiRequest } from './request'
import { refusalText } from './refusals'

export const RELAUNCH_DELAY_MS = 1000
export const LOADING_TEXT = '加载中...'
export const NETWORK_FAILURE_TEXT = '网络请求失败，请稍后重试'
export const FAILURE_FALLBACK_TEXT = '请求失败'
export const CODE_SUCCESS = 200
export const CODE_SIGNED_OUT = 401
export const CODE_ACCOUNT_CANCELLED = 10002
export const MESSAGE_DEVICE_BOUND = '设备已绑定'

/** The reply's envelope, read defensively: `code` is null when absent or not a number. */
export interface Envelope {
  code: number | null
  message: string
  data: unknown
}

export interface ApiFailure {
  /** The envelope of the reply, or null when no reply arrived or it was not a JSON object. */
  envelope: Envelope | null
  code: number | null
  message: string
  /** The platform's error when no reply arrived. */
  error?: unknown
}

export type ApiResult<T> = { ok: true; data: T; envelope: Envelope } | { ok: false; failure: ApiFailure }

export interface ApiClientDeps {
  http: HttpPort
  ui: UiPort
  apiBase(): string
  token(): string
  removeToken(): void
  relaunchToLogin(): void
  setTimeout(fn: () => void, ms: number): unknown
  /** The server answered a call with success (quiet calls included). */
  onAnswered?(): void
}

/** The names of a path's `{name}` segments. */
type PathParamNames<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PathParamNames<Rest>
  : never
/** The paths that end in parameters, such as `/merchant/user/disableStoreUser/{uid}`. */
export type ParamPath = { [P in EndpointPath]: PathParamNames<P> extends never ? never : P }[EndpointPath]

export interface ApiClient {
  call<P extends EndpointPath>(
    path: P,
    ...body: RequestOf<P> extends void ? [] : [RequestOf<P>]
  ): Promise<ApiResult<ReplyOf<P>>>
  /** A call to a path with parameters: each `{name}` becomes the percent-encoded value of `params[name]`. */
  callAt<P extends ParamPath>(
    path: P,
    params: Record<PathParamNames<P>, string | number>,
    ...body: RequestOf<P> extends void ? [] : [RequestOf<P>]
  ): Promise<ApiResult<ReplyOf<P>>>
  /**
   * The same call without anything on screen (no loading mask, no failure message): for what the
   * app asks by itself in the background. A code 401 still signs out.
   */
  callQuietly<P extends EndpointPath>(
    path: P,
    ...body: RequestOf<P> extends void ? [] : [RequestOf<P>]
  ): Promise<ApiResult<ReplyOf<P>>>
}

/** A path with its `{name}` segments filled in. */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/\{(\w+)\}/g, (_whole, name: string) => encodeURIComponent(String(params[name] ?? '')))
}

function readCode(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  // A code given as a digit text ("200") counts as that number.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

function readEnvelope(body: unknown): Envelope | null {
  if (!isObject(body)) return null
  return {
    code: readCode(body.code),
    message: typeof body.message === 'string' ? body.message : '',
    data: body.data,
  }
}

/**
 * The one way to the server. Every call: loading indicator, token header, 10 s time-out; a
 * reply is sorted by its envelope's `code` alone; failures are shown here, so pages act on
 * success only. It never rejects: a failure is a result with `ok: false`.
 */
export function createApiClient(deps: ApiClientDeps): ApiClient {
  let relaunchPending = false

  function showFailure(path: string, envelope: Envelope | null): void {
    const code = envelope?.code ?? null
    const message = envelope?.message ?? ''
    if (code === CODE_ACCOUNT_CANCELLED || message === MESSAGE_DEVICE_BOUND) return
    const content = message ? refusalText(path, message) : FAILURE_FALLBACK_TEXT
    void deps.ui.modal({ title: '提示', content, showCancel: false })
  }

  const silentUi: Pick<UiPort, 'showLoading' | 'hideLoading' | 'toast'> = {
    showLoading: () => undefined,
    hideLoading: () => undefined,
    toast: () => undefined,
  }

  /** `url`: the path with its `{name}` segments filled in; `quiet`: nothing on screen. */
  async function call(path: string, body?: unknown, url = path, quiet = false): Promise<ApiResult<unknown>> {
    const ui = quiet ? silentUi : deps.ui
    ui.showLoading(LOADING_TEXT)
    try {
      let reply
      try {
        reply = await deps.http.request(apiRequest(deps.apiBase(), deps.token(), url, body))
      } catch (error) {
        ui.hideLoading()
        ui.toast(NETWORK_FAILURE_TEXT, { icon: 'none' })
        return { ok: false, failure: { envelope: null, code: null, message: '', error } }
      }
      ui.hideLoading()
      const envelope = readEnvelope(reply.body)
      const code = envelope?.code ?? null
      if (code === CODE_SIGNED_OUT) {
        deps.removeToken()
        if (!relaunchPending) {
          relaunchPending = true
          deps.setTimeout(() => {
            relaunchPending = false
            deps.relaunchToLogin()
          }, RELAUNCH_DELAY_MS)
        }
        return { ok: false, failure: { envelope, code, message: envelope?.message ?? '' } }
      }
      if (!envelope || code !== CODE_SUCCESS) {
        if (!quiet) showFailure(path, envelope)
        return { ok: false, failure: { envelope, code, message: envelope?.message ?? '' } }
      }
      deps.onAnswered?.()
      const definition = (endpoints as Record<string, { read(data: unknown): unknown } | undefined>)[path]
      return { ok: true, data: definition ? definition.read(envelope.data) : envelope.data, envelope }
    } finally {
      ui.hideLoading()
    }
  }

  return {
    call: call as ApiClient['call'],
    callAt: ((path: string, params: Record<string, string | number>, body?: unknown) =>
      call(path, body, fillPath(path, params))) as ApiClient['callAt'],
    callQuietly: ((path: string, body?: unknown) => call(path, body, path, true)) as ApiClient['callQuietly'],
  }
}

/** The app's client: the platform's HTTP and screen, the settings' API base and the stored token. */
export function createAppApiClient(parts: {
  http: HttpPort
  ui: UiPort
  apiBase: string
  store: { token(): string; remove(key: 'token'): void }
  relaunchToLogin(): void
  onAnswered?(): void
}): ApiClient {
  return createApiClient({
    http: parts.http,
    ui: parts.ui,
    apiBase: () => parts.apiBase,
    token: () => parts.store.token(),
    removeToken: () => parts.store.remove('token'),
    relaunchToLogin: parts.relaunchToLogin,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    onAnswered: parts.onAnswered,
  })
}
