/** Readers of request values: a value from outside is read once, here, and never trusted as typed. */

/** An id as a request or a channel message gives it: a positive whole number or its digits. */
export function idOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A whole number or its text (page numbers, filters, console arguments). */
export function wholeNumberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

/** A finite number or its text (console arguments such as seconds and rates); anything else, an object included, is none. */
export function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}
