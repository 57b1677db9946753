// Mainland mobile numbers: eleven digits, and only the prefixes that carriers
// hand out (no blanks, no country code).
export const mobileNumberPattern = /^(?:13\d|14[0145-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && mobileNumberPattern.test(text)
}

export default mobileNumberPattern
