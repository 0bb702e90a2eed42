// Number fields take what a phone keyboard in Chinese mode types: full-width digits (０–９) are
// the same digits to the person typing them, so they become ASCII digits instead of being dropped.

const FULL_WIDTH_ZERO = 0xff10

/** The text with every full-width digit turned into its ASCII digit; nothing else changes. */
export function asciiDigits(text: string): string {
  return text.replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - FULL_WIDTH_ZERO + 0x30))
}

/** Only the digits of the text (full-width ones as ASCII), at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength = Infinity): string {
  return asciiDigits(text).replace(/\D/g, '').slice(0, maxLength)
}
