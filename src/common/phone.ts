// Telephone numbers as the forms take them: typed, or pasted from a chat or a takeout platform.

/** The digits of a mainland mobile number. */
export const MOBILE_LENGTH = 11

/** China's country code before a mobile number, once the number is down to its digits. */
const COUNTRY_CODE = /^(?:0086|86)(1\d{10})$/

/**
 * A pasted or typed number as a phone field keeps it: digits only ("139-0000-2222" and
 * "139 0000 2222" give 13900002222), China's country code taken off a mobile number
 * ("+86 13900002222", "0086…", "86-…"), and only then cut to `max` digits.
 */
export function phoneDigits(text: string, max = MOBILE_LENGTH): string {
  const digits = String(text ?? '').replace(/\D/g, '')
  const mobile = COUNTRY_CODE.exec(digits)
  return (mobile ? mobile[1] : digits).slice(0, max)
}

/** A mainland mobile number: eleven digits, the first 1. */
export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}
