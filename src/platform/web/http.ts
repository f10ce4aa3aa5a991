import { DEFAULT_PLATFORM_TIMEOUT_MS, type HttpPort, type HttpReply, type HttpRequest } from '../types'
import { takeEarly, type EarlyHolder, type ReplyText } from './earlyReplies'

export type { ReplyText } from './earlyReplies'

function readBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function withTimeout(timeoutMs: number | undefined, run: (signal: AbortSignal) => Promise<HttpReply>) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs ?? DEFAULT_PLATFORM_TIMEOUT_MS)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** A request sent with `fetch`, the body as JSON, and its reply read to the end. */
export async function sendRequest(req: HttpRequest, signal?: AbortSignal): Promise<ReplyText> {
  const response = await fetch(req.url, {
    method: req.method,
    headers: { 'Content-Type': 'application/json', ...req.headers },
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
    signal,
  })
  return { status: response.status, text: await response.text() }
}

/** Rejects as `fetch` does when `signal` aborts before `response` has arrived. */
function untilAborted(response: Promise<ReplyText>, signal: AbortSignal): Promise<ReplyText> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(new DOMException('The request was aborted', 'AbortError'))
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    response.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

/**
 * HTTP through `fetch`. A request that `index.html` already sent at start (`earlyReplies.ts`) gets
 * that reply; when the early one failed, it goes out again. A reply that is already there is
 * handed over without waiting for another task, so the page draws it in the frame it starts in.
 */
export function createWebHttp(early: EarlyHolder): HttpPort {
  return {
    request(req) {
      return withTimeout(req.timeoutMs, async (signal) => {
        const sentEarly = takeEarly(early, req, Date.now())
        const response = sentEarly
          ? await untilAborted(
              sentEarly.catch(() => sendRequest(req, signal)),
              signal,
            )
          : await sendRequest(req, signal)
        return { status: response.status, body: readBody(response.text) }
      })
    },
    upload(req) {
      return withTimeout(req.timeoutMs, async (signal) => {
        const picture = await fetch(req.filePath).then((r) => r.blob())
        const form = new FormData()
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
        form.append(req.fieldName, picture, 'picture')
        const response = await fetch(req.url, { method: 'POST', body: form, signal })
        return { status: response.status, body: readBody(await response.text()) }
      })
    },
  }
}

export const webHttp: HttpPort = /* @__PURE__ */ createWebHttp(globalThis as unknown as EarlyHolder)
