// Door numbers: building, unit and room, as in 3栋2单元501室, 29号 or B座1203.

/** Optional building part, optional unit part, required room part; each a run of ASCII letters or digits. */
export const doorNumberPattern =
  /(?:[A-Za-z0-9]+(?:栋|号楼?|座|幢|楼|院|排)?)?(?:[A-Za-z0-9]+(?:单元|门|号门|梯)?)?[A-Za-z0-9]+(?:号|室|房|户)?/

export interface DoorNumberSplit {
  /** The door number found with all that follows it (building, unit and room), or empty. */
  doorNumber: string
  /** The trimmed text before the door number; the whole text when there is none. */
  address: string
}

/**
 * Splits address details at their door number, which starts at the first ASCII letter or digit.
 * What follows the matched door number stays with it (院6-2 after 29号, 栋1单元602 after 397号2):
 * nothing of the text is lost, and the rider reads building, unit and room together.
 */
export function splitDoorNumber(details: string): DoorNumberSplit {
  const match = doorNumberPattern.exec(details)
  if (!match) return { doorNumber: '', address: details }
  return { doorNumber: details.slice(match.index).trim(), address: details.slice(0, match.index).trim() }
}
