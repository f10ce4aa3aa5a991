/** A phone number as handed to a dialler: only digits, "+", "-" and spaces survive. */
export function dialableNumber(text: string): string {
  return String(text ?? '')
    .replace(/[^0-9+\- ]/g, '')
    .trim()
}
