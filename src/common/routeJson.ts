import { isObject } from './read'

/** A record as a query value: its JSON text (the navigator percent-encodes it). */
export function recordToQuery(record: unknown): string {
  return JSON.stringify(record ?? null)
}

/** A JSON value read back from a query value, as it came or percent-encoded once more; null when not of the kind. */
function fromQuery<T>(text: unknown, isKind: (value: unknown) => value is T): T | null {
  if (typeof text !== 'string' || text === '') return null
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const value = JSON.parse(candidate) as unknown
      if (isKind(value)) return value
    } catch {
      // try the next form
    }
  }
  return null
}

/** A record (a JSON object) read back from a query value; null when it is not one. */
export function recordFromQuery(text: unknown): Record<string, unknown> | null {
  return fromQuery(text, isObject)
}

/** A list read back from a query value; null when it is not a JSON list. */
export function listFromQuery(text: unknown): unknown[] | null {
  return fromQuery(text, Array.isArray)
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
