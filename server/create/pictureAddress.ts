// Which origins are the simulator's own, and which picture addresses a record may keep.
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { isLoopbackHost } from '../guards'
import type { SimSettings } from '../settings'
import { isStoredName, UPLOADS_PREFIX } from './uploadFolder'

/** The app's own pictures (`public/static/`), on the origin the app is served from. */
const STATIC_PICTURE = /^\/static\/[\w-]+(?:\.[\w-]+)*\.(?:png|jpe?g|gif|webp|svg)$/i
const UPLOADED_PICTURE = new RegExp(`^/${UPLOADS_PREFIX}/(\\d{6}/[0-9a-f]{24}\\.(?:png|jpg|gif|webp))$`)

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The origins a request may name as the simulator's: `PUBLIC_URL`'s, and the one the request
 * was sent to (its `Host`) when that is a loopback name, an IP address or `PUBLIC_URL`'s host, so
 * that a DNS name rebound to this machine is none of them.
 */
export function ownOrigins(request: FastifyRequest, publicUrl: string): string[] {
  const origins: string[] = []
  const publicOrigin = publicUrl ? originOf(publicUrl) : undefined
  if (publicOrigin) origins.push(publicOrigin)
  const host = (request.headers.host ?? '').toLowerCase()
  const hostname = host.replace(/:\d+$/, '')
  const named =
    isLoopbackHost(host) ||
    isIP(hostname.replace(/^\[(.*)\]$/, '$1')) !== 0 ||
    (publicOrigin !== undefined && new URL(publicOrigin).hostname === hostname)
  if (host && named)
    for (const scheme of ['http', 'https']) {
      const origin = originOf(`${scheme}://${host}`)
      if (origin) origins.push(origin)
    }
  return origins
}

/** Whether a request's `Origin` (when it has one) is the simulator's own. */
export function isOwnOrigin(request: FastifyRequest, publicUrl: string): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  return ownOrigins(request, publicUrl).includes(originOf(origin) ?? 'null')
}

/**
 * Whether a record may keep `address` as a picture: the empty text, one of the app's own
 * pictures (`/static/…`), or a picture the upload server stored, at its path (`/uploads/…`, the
 * app's address when it uploads to its own origin) or at the simulator's own origin
 * (`http://host:port/uploads/…`, when the upload base is a full address).
 */
export function isOwnPicture(
  address: string,
  site: { request: FastifyRequest; publicUrl: string; dir: string },
): boolean {
  let path = address
  if (!address.startsWith('/')) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return address === ''
    }
    // Only the plain form: no query, fragment or credentials, and the origin written as a browser writes it.
    if (`${url.origin}${url.pathname}` !== address) return false
    if (!ownOrigins(site.request, site.publicUrl).includes(url.origin)) return false
    path = url.pathname
  }
  if (STATIC_PICTURE.test(path)) return true
  const name = UPLOADED_PICTURE.exec(path)?.[1]
  return name !== undefined && isStoredName(site.dir, name)
}

/** Whether a picture address may be kept in a record (see `isOwnPicture`). */
export type PictureCheck = (address: string) => boolean

/** The picture check for the records a request writes. */
export function pictureCheckFor(request: FastifyRequest, settings: SimSettings): PictureCheck {
  const site = { request, publicUrl: settings.publicUrl, dir: resolve(settings.uploadDir) }
  return (address) => isOwnPicture(address, site)
}
