// Door numbers: building, unit and room, as in 3栋2单元501室, 29号 or B座1203.

/** Optional building part, optional unit part, required room part; each a run of ASCII letters or digits. */
export const doorNumberPattern =
  /(?:[A-Za-z0-9]+(?:栋|号楼?|座|幢|楼|院|排)?)?(?:[A-Za-z0-9]+(?:单元|门|号门|梯)?)?[A-Za-z0-9]+(?:号|室|房|户)?/

export interface DoorNumberSplit {
  /** The door number found, or empty. */
  doorNumber: string
  /** The trimmed text before the door number; the whole text when there is none. */
  address: string
}

/**
 * Splits address details at their door number, which starts at the first ASCII letter or digit.
 * What follows the door number (院6-2 after 29号) is not kept.
 */
export function splitDoorNumber(details: string): DoorNumberSplit {
  const match = doorNumberPattern.exec(details)
  if (!match) return { doorNumber: '', address: details }
  return { doorNumber: match[0], address: details.slice(0, match.index).trim() }
}
