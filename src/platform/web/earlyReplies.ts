import type { HttpRequest } from '../types'

/**
 * Replies asked for before the app's code has arrived. `index.html`'s start script (`src/start.ts`)
 * sends the requests the start is about to make, reads their replies to the end and leaves them
 * here, on the window; the HTTP port hands each one, once, to the app's first identical request. An early request that failed, or a
 * reply older than the start, is not handed over: the app's request then goes out as usual.
 */
export const EARLY_REPLIES_KEY = '__earlyReplies'

/** A reply asked for earlier than this is left alone: past the start, requests go to the network. */
export const EARLY_REPLY_MAX_AGE_MS = 10000

/** A reply as it came: its status and its body's text. */
export interface ReplyText {
  status: number
  text: string
}

export interface EarlyReply {
  key: string
  sentAt: number
  response: Promise<ReplyText>
  taken: boolean
}

/** Where the replies are left: the window. */
export type EarlyHolder = Record<string, unknown>

/** Two requests are the same when method, address, headers and body are. */
export function requestKey(req: HttpRequest): string {
  return JSON.stringify([req.method, req.url, req.headers, req.body ?? null])
}

/** Sends each request now, leaving its reply on `holder` for the HTTP port. */
export function sendEarly(
  holder: EarlyHolder,
  requests: HttpRequest[],
  send: (req: HttpRequest) => Promise<ReplyText>,
  now: number,
): void {
  const replies: EarlyReply[] = requests.map((req) => {
    const response = send(req)
    // Nobody may take it: a failure is not an error of the page.
    response.catch(() => undefined)
    return { key: requestKey(req), sentAt: now, response, taken: false }
  })
  holder[EARLY_REPLIES_KEY] = replies
}

function isEarlyReply(value: unknown): value is EarlyReply {
  if (!value || typeof value !== 'object') return false
  const reply = value as Partial<EarlyReply>
  return (
    typeof reply.key === 'string' &&
    typeof reply.sentAt === 'number' &&
    reply.taken === false &&
    typeof (reply.response as { then?: unknown } | undefined)?.then === 'function'
  )
}

/** The early reply to a request identical to `req`, taken once; null when there is none to take. */
export function takeEarly(holder: EarlyHolder, req: HttpRequest, now: number): Promise<ReplyText> | null {
  const replies = holder[EARLY_REPLIES_KEY]
  if (!Array.isArray(replies)) return null
  const key = requestKey(req)
  const reply = replies.find((r: unknown) => isEarlyReply(r) && r.key === key) as EarlyReply | undefined
  if (!reply || now - reply.sentAt > EARLY_REPLY_MAX_AGE_MS || now < reply.sentAt) return null
  reply.taken = true
  return reply.response
}
