import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { DEFAULT_POLICY, securityHeaders } from './guards'

/** The largest request body the simulator reads (the picture upload has its own limit). */
export const BODY_LIMIT_BYTES = 1024 * 1024

/**
 * What a refusal says when no route said anything of its own: in the envelope's Chinese on the
 * API and every other path, in the console's own words under `/__sim`.
 */
const REFUSALS: Readonly<Record<number, { text: string; console: string }>> = {
  400: { text: '请求格式错误', console: 'malformed request: give a JSON body' },
  403: { text: '禁止访问', console: 'forbidden' },
  404: { text: '接口不存在', console: 'not found' },
  405: { text: '请求方法不允许', console: 'method not allowed' },
  408: { text: '请求超时', console: 'request timed out' },
  413: { text: '请求内容过大，最多1MB', console: 'request body too large: at most 1 MB' },
  414: { text: '请求地址过长', console: 'request address too long' },
  415: { text: '请求须为JSON格式（Content-Type: application/json）', console: 'give a JSON body' },
  431: { text: '请求头过大', console: 'request headers too large' },
}

/** Finer words for the framework's own refusals, by their code. */
const BY_CODE: Readonly<Record<string, string>> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误，请求体不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误，请求体不是有效的JSON',
  FST_ERR_BAD_URL: '请求地址无效',
}

/** Refused files under `/uploads/` (a hidden name, a folder) say what they are. */
const UPLOAD_REFUSALS: Readonly<Record<number, string>> = { 403: '禁止访问该文件', 404: '文件不存在' }

const SERVER_FAILURE_WORDS = { text: '服务器繁忙，请稍后重试', console: 'internal error' }
const REFUSED_WORDS = { text: '请求被拒绝', console: 'request refused' }

/** The body of a refusal of `status` for a request to `url`. */
export function refusalBody(url: string, status: number, code?: string): Record<string, unknown> {
  const known = REFUSALS[status] ?? (status >= 500 ? SERVER_FAILURE_WORDS : REFUSED_WORDS)
  if (url.startsWith('/__sim')) return { error: known.console }
  const text =
    (url.startsWith('/uploads/') ? UPLOAD_REFUSALS[status] : undefined) ??
    (code ? BY_CODE[code] : undefined) ??
    known.text
  return { code: status, message: text, data: null }
}

/** How much of a refused body is still read before the refusal is sent. */
const DRAIN_MAX_BYTES = 16 * BODY_LIMIT_BYTES
const DRAIN_MAX_MS = 5000

/**
 * Reads the rest of a body that is refused, and throws it away. Answered before its end, a client
 * still sending would meet a closed connection (a reset) instead of the refusal; a body past
 * `DRAIN_MAX_BYTES`, or still coming after `DRAIN_MAX_MS`, is answered as it stands.
 */
export function drainBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let bytes = 0
    const done = () => {
      clearTimeout(timer)
      raw.off('data', onData)
      raw.off('end', done)
      raw.off('close', done)
      raw.off('error', done)
      resolve()
    }
    const onData = (chunk: Buffer) => {
      bytes += chunk.length
      if (bytes > DRAIN_MAX_BYTES) done()
    }
    const timer = setTimeout(done, DRAIN_MAX_MS)
    raw.on('data', onData)
    raw.once('end', done)
    raw.once('close', done)
    raw.once('error', done)
    raw.resume()
  })
}

/** Every error a route or the framework raises, answered in the shape of its path. */
export function errorHandler(log: (text: string) => void) {
  return async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 500) log(`error: ${error instanceof Error ? error.message : String(error)}`)
    if (status === 413) await drainBody(request.raw)
    return reply.status(status).send(refusalBody(request.url, status, error.code))
  }
}

/**
 * Refusals the framework makes before a route is found (an address that does not decode), which
 * no hook sees: they carry the replies' common headers themselves.
 */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 400
  securityHeaders(request, reply)
  void reply.status(status).send(refusalBody(request.url, status, error.code))
}

/**
 * What a connection gets for a request that never became one (headers too large, a time-out,
 * bytes that are no HTTP): the status and its refusal in the envelope, then the connection closes.
 */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const reason = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }[status]
  const body = JSON.stringify(refusalBody('', status))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `X-Content-Type-Options: nosniff\r\nContent-Security-Policy: ${DEFAULT_POLICY}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
