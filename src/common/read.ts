/**
 * Defensive reading of server replies and stored values. A field that is missing, null or of
 * another type reads as the fallback; a number given as a digit text reads as the number.
 * None of these helpers throws.
 */
export type Raw = Record<string, unknown>

export function isObject(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asObject(value: unknown): Raw {
  return isObject(value) ? value : {}
}

/** A finite number, or a text holding one; else the fallback. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Like `readNumber`, but null when the value is no number at all. */
export function readOptionalNumber(value: unknown): number | null {
  const n = readNumber(value, Number.NaN)
  return Number.isNaN(n) ? null : n
}

/** A text; numbers and booleans are written as texts; anything else reads as the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback
  if (typeof value === 'boolean') return String(value)
  return fallback
}

/** A list read item by item; anything but a list reads as the empty list. */
export function readList<T>(value: unknown, readItem: (item: unknown, index: number) => T): T[] {
  return Array.isArray(value) ? value.map((item, index) => readItem(item, index)) : []
}

/** An id as the server gave it (number or text), or the empty text. */
export function readId(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string') return value
  return ''
}

/** A JSON text parsed, or the fallback when it is not valid JSON. */
export function parseJson(text: unknown, fallback: unknown = null): unknown {
  if (typeof text !== 'string') return fallback
  try {
    return JSON.parse(text) as unknown
  } catch {
    return fallback
  }
}
