/** Weighted length: a character whose code is 256 or above counts 2, any other 1. */
export function strLen(text: string): number {
  let length = 0
  for (let i = 0; i < text.length; i++) length += text.charCodeAt(i) >= 256 ? 2 : 1
  return length
}

export interface ShortMatch {
  index: number
  matchName: string
}

/**
 * Finds a short name in the text and then the longest prefix of the full name (from the short
 * name's length on) that the text also holds, so "雨花台" is matched whole where "雨花" was found.
 */
export function shortIndexOf(text: string, shortName: string, fullName: string): ShortMatch {
  let index = text.indexOf(shortName)
  if (index === -1) return { index: -1, matchName: shortName }
  let matchName = shortName
  for (let length = shortName.length; length <= fullName.length; length++) {
    const prefix = fullName.slice(0, length)
    const at = text.indexOf(prefix)
    if (at === -1) break
    index = at
    matchName = prefix
  }
  return { index, matchName }
}

/** The text with the first occurrence of `part` taken out. */
export function removeFirst(text: string, part: string): string {
  const at = text.indexOf(part)
  return at === -1 ? text : text.slice(0, at) + text.slice(at + part.length)
}
