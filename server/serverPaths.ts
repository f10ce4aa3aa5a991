/**
 * The first path segments the simulator answers itself, never with the app's page: the API
 * (`merchant`, `pay`, `openapi`, the upload server's `api`), the channel, the development console,
 * the payment provider, the served pages, the map web service and the uploaded pictures. The
 * app's service worker leaves the same paths to the network.
 */
export const SERVER_PATH_PREFIXES = [
  'api',
  'merchant',
  'pay',
  'openapi',
  '__sim',
  '__pages',
  '__pay',
  '__kefu',
  'v3',
  'uploads',
] as const

/** Where the picture-upload server serves the pictures back (`/uploads/…`). */
export const UPLOADS_PREFIX: (typeof SERVER_PATH_PREFIXES)[number] = 'uploads'

/** A pattern for a path that is one of these segments or lies below one (`/api`, `/api/x`, `/api?x`). */
export function pathPrefixPattern(segments: readonly string[]): RegExp {
  const names = segments.map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')
  return new RegExp(`^/(${names})(/|\\?|$)`)
}
