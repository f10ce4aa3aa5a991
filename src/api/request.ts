import type { HttpRequest } from '../platform/types'

export const API_TIMEOUT_MS = 10000

/** The HTTP request of an API call: a POST of the JSON body with the token, 10 s time-out. */
export function apiRequest(apiBase: string, token: string, url: string, body: unknown): HttpRequest {
  return {
    url: apiBase + url,
    method: 'POST',
    headers: { Authorization: token },
    body: body ?? {},
    timeoutMs: API_TIMEOUT_MS,
  }
}
