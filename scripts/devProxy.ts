import type { ProxyOptions } from 'vite'

/** What the dev server passes on to the simulator at `simUrl`: the API, the channel, its pages and console. */
export function devProxy(simUrl: string): Record<string, string | ProxyOptions> {
  return {
    '/merchant': { target: simUrl, ws: true },
    '/api': simUrl,
    '/pay': simUrl,
    '/openapi': simUrl,
    '/__sim': simUrl,
    '/__pages': simUrl,
    '/v3': simUrl,
  }
}
