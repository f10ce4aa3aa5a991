import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UPLOAD_PATH } from './create/upload'
import { pathPrefixPattern, SERVER_PATH_PREFIXES } from './serverPaths'

/**
 * Namespaces of the server beside its routes (`SERVER_PATH_PREFIXES`: the API, the channel, the
 * console, the payment provider, the served pages, the map web service, the uploaded pictures): a
 * path under one that no route serves answers 404, never the app's page.
 */
const SERVER_NAMESPACES = pathPrefixPattern(SERVER_PATH_PREFIXES)

/** Whether a path lies in one of the server's namespaces. */
export function isServerPath(url: string): boolean {
  return SERVER_NAMESPACES.test(url)
}

/** A route's path (`/a/:id/*`) as a pattern of the paths it serves. */
function routePattern(path: string): RegExp {
  const source = path
    .split('/')
    .map((segment) =>
      segment === '*' ? '.*' : segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/')
  return new RegExp(`^${source}$`)
}

/**
 * The server's own paths, from the routes it registered ("METHOD /path", the contract's among
 * them) and its namespaces: whatever the method, such a path answers as the server, not with the
 * app's page.
 */
export function serverPaths(routes: readonly string[]) {
  const byPath = new Map<string, Set<string>>()
  for (const route of routes) {
    const [method, path] = route.split(' ') as [string, string]
    if (!byPath.has(path)) byPath.set(path, new Set())
    byPath.get(path)!.add(method)
  }
  const patterns = [...byPath].map(([path, methods]) => ({ pattern: routePattern(path), methods }))
  const pathOf = (url: string) => url.split('?')[0]!
  return {
    /** The methods a route serves the path with; none for a path no route serves. */
    methodsOf(url: string): string[] {
      const path = pathOf(url)
      return [...new Set(patterns.filter((p) => p.pattern.test(path)).flatMap((p) => [...p.methods]))].sort()
    },
    has(url: string): boolean {
      const path = pathOf(url)
      return SERVER_NAMESPACES.test(path) || patterns.some((p) => p.pattern.test(path))
    },
  }
}

export function isLoopbackAddress(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? ''
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

/** A `Host` header that names this machine: 127.x.x.x, localhost or [::1], with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase()
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name)
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ code: status, message, data: null })

/**
 * The Content-Security-Policy of a page of our own: its inline `<script>` and `<style>` blocks by
 * hash, connections to its own origin only, and never inside a frame unless `framable` (a page
 * the app shows in its web view, from whatever origin the app runs at).
 */
export function inlinePagePolicy(html: string, options: { framable?: boolean } = {}): string {
  const hashes = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))]
      .map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`)
      .join(' ')
  return [
    "default-src 'none'",
    `script-src ${hashes('script') || "'none'"}`,
    `style-src ${hashes('style') || "'none'"}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    ...(options.framable ? [] : ["frame-ancestors 'none'"]),
  ].join('; ')
}

/** What every reply without a policy of its own carries: nothing may load from it, and no page may frame it. */
export const DEFAULT_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * The text recogniser's Web Worker runs under the policy of its own script's reply: it loads its
 * core from the app's origin, compiles WebAssembly and fetches the model beside it, nothing else.
 */
export const RECOGNISER_POLICY =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; frame-ancestors 'none'"

/** What every reply says: `nosniff`, its referrer policy, and its Content-Security-Policy (the default unless it has one). */
export function securityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  if (request.url.startsWith('/ocr/')) reply.header('Content-Security-Policy', RECOGNISER_POLICY)
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
  if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', DEFAULT_POLICY)
}

/**
 * The checks every request meets before a route sees it:
 * - a POST must carry JSON (`Content-Type: application/json`), else 415; so no other site's
 *   page can send one with a plain form or a `no-cors` fetch, which cannot set that type;
 * - the development console answers loopback clients only, only for a loopback `Host` (a
 *   rebound DNS name is refused) and only from its own origin;
 * - every reply says `nosniff`, its referrer policy, and a Content-Security-Policy.
 */
export function installGuards(app: FastifyInstance, options: { devConsole: boolean }): void {
  app.addHook('onRequest', async (request, reply) => {
    if (options.devConsole && request.url.startsWith('/__sim')) {
      const host = request.headers.host
      const origin = request.headers.origin
      if (!isLoopbackAddress(request) || !isLoopbackHost(host)) return refuse(reply, 403, 'forbidden')
      if (origin !== undefined && origin !== `http://${host}`)
        return refuse(reply, 403, 'forbidden: cross-origin request')
    }
    // A path without a route answers 404, whatever it carries. The picture-upload server takes its
    // one form (a file), as upload servers do; every other route JSON.
    if (request.method === 'POST' && request.routeOptions.url === UPLOAD_PATH) {
      if (mediaType(request) !== 'multipart/form-data') return refuse(reply, 415, '请以表单方式上传图片')
    } else if (request.method === 'POST' && request.routeOptions.url && mediaType(request) !== 'application/json') {
      return refuse(reply, 415, '请求须为JSON格式（Content-Type: application/json）')
    }
  })

  app.addHook('onSend', async (request, reply, payload) => {
    securityHeaders(request, reply)
    return payload
  })
}
