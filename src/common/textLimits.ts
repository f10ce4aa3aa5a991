// The longest texts of a form's fields, checked before a send and told by the field's label.

/** One text field of a form: its label on the page, its text and the longest text the server takes. */
export type LimitedField = readonly [label: string, text: string, max: number]

/** The text of a refusal for a field past its longest length. */
export function tooLongText(label: string, max: number): string {
  return `${label}不能超过${max}个字`
}

/** The first field whose text is longer than the server takes, told by its label; null when all fit. */
export function lengthProblem(fields: readonly LimitedField[]): string | null {
  for (const [label, text, max] of fields) if (text.length > max) return tooLongText(label, max)
  return null
}
