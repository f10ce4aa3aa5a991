import { isObject } from './read'

/** A record as a query value: its JSON text (the navigator percent-encodes it). */
export function recordToQuery(record: unknown): string {
  return JSON.stringify(record ?? null)
}

/** The JSON value of a query text, as it came or percent-decoded once more; null when neither is accepted. */
function jsonFromQuery<T>(text: unknown, accept: (value: unknown) => value is T): T | null {
  if (typeof text !== 'string' || text === '') return null
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const value = JSON.parse(candidate) as unknown
      if (accept(value)) return value
    } catch {
      // try the next form
    }
  }
  return null
}

/** A list read back from a query value; null when it is not a JSON list. */
export function listFromQuery(text: unknown): unknown[] | null {
  return jsonFromQuery(text, Array.isArray)
}

/** A record read back from a query value; null when the text is absent or not a JSON object. */
export function recordFromQuery(text: unknown): Record<string, unknown> | null {
  return jsonFromQuery(text, isObject)
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
