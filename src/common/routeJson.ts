/** A record as a query value: its JSON text (the navigator percent-encodes it). */
export function recordToQuery(record: unknown): string {
  return JSON.stringify(record ?? null)
}

/** A list read back from a query value; null when it is not a JSON list. */
export function listFromQuery(text: unknown): unknown[] | null {
  if (typeof text !== 'string' || text === '') return null
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const value = JSON.parse(candidate) as unknown
      if (Array.isArray(value)) return value
    } catch {
      // try the next form
    }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
