/** A route's query: texts only. Records travel as JSON texts (see `common/routeJson`). */
export type Query = Record<string, string>
/** A value an opener passes; it travels as its text, and an absent one is left out. */
export type QueryValue = string | number | boolean | undefined | null

export function buildQuery(query: Readonly<Record<string, QueryValue>>): string {
  return Object.entries(queryTexts(query))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** An opener's query as the texts a page reads; absent values are left out. */
export function queryTexts(query: Readonly<Record<string, QueryValue>> | undefined): Query {
  const texts: Query = {}
  for (const [key, value] of Object.entries(query ?? {}))
    if (value !== undefined && value !== null) texts[key] = String(value)
  return texts
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Splits "/pages/a/a?x=1" into its route path without the leading "/" and its query. */
export function splitUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  return { path, query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

export function joinUrl(path: string, query: Query): string {
  const search = buildQuery(query)
  return `/${path}${search ? `?${search}` : ''}`
}
