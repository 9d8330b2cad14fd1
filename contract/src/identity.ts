// Mainland resident identity numbers: 17 digits and a check digit (0-9 or X),
// the holder's birthday at positions 7 to 14. The contract form reads the
// birthday from a number as it is typed; the service checks the same rule.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check digit of the first 17 digits. */
export function checkDigitOf(first17: string): string {
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * (WEIGHTS[i] ?? 0), 0)
  return CHECK[sum % 11] ?? ''
}

/** Whether a text is exactly an identity number with its check digit right (x or X). */
export function isIdcard(text: string): boolean {
  const idcard = text.toUpperCase()
  return /^\d{17}[\dX]$/.test(idcard) && checkDigitOf(idcard.slice(0, 17)) === idcard[17]
}

/** The birthday of a valid identity number (spaces around it aside) as "YYYY-MM-DD"; null for anything else. */
export function birthdayOfIdcard(text: string): string | null {
  const idcard = text.trim()
  if (!isIdcard(idcard)) return null
  const digits = idcard.slice(6, 14)
  const [year, month, day] = [Number(digits.slice(0, 4)), Number(digits.slice(4, 6)), Number(digits.slice(6))]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (
    year < 1900 ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return null
  }
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`
}
