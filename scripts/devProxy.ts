import type { ProxyOptions } from 'vite'
import { SERVER_PATH_PREFIXES } from '../server/serverPaths'

/**
 * What the dev server passes on to the simulator at `simUrl`: every path the simulator answers
 * itself (the API and the channel, the upload server and its pictures, the payment provider, its
 * pages and console), the same list the simulator and the service worker read.
 */
export function devProxy(simUrl: string): Record<string, string | ProxyOptions> {
  const proxy: Record<string, string | ProxyOptions> = {}
  for (const prefix of SERVER_PATH_PREFIXES)
    proxy[`/${prefix}`] = prefix === 'merchant' ? { target: simUrl, ws: true } : simUrl
  return proxy
}
