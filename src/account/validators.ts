// Input rules of the login, registration and password-recovery screens. The phone and code
// rules look only at how the text begins: whatever follows is accepted and sent as typed.
import { asciiDigits } from '../utils/digits'

/**
 * A phone number or code as people type and paste it: full-width digits (a Chinese keyboard's)
 * as ASCII digits, and no spaces ("138 0000 0000", a copied " 13800000000"). Anything else stays,
 * for the rules to judge.
 */
export function typedNumber(text: string): string {
  return asciiDigits(text).replace(/\s+/g, '')
}

/** "1" and ten more digits at the start. */
export function phoneFunc(text: string): boolean {
  return /^1\d{10}/.test(text)
}

/** 6 to 20 characters, not only ASCII letters, not only digits, not only symbols. */
export function userPassword(text: string): boolean {
  return /^(?![a-zA-Z]+$)(?!\d+$)(?![^\da-zA-Z\s]+$).{6,20}$/.test(text)
}

/** At least two digits at the start. */
export function codeFunc(text: string): boolean {
  return /^\d{2,6}/.test(text)
}

/** A phone number as its first three digits, "****" and its last four. */
export function securityPhone(text: string): string {
  return text.replace(/(1\d{2})\d{4}(\d{4})/g, '$1****$2')
}
