/*
 * Runs the digit helpers on mixed typed text. The length limit counts digits left after filtering,
 * so '1２a3' with a limit of 5 gives '123'.
 */
import { describe, expect, it } from 'vitest'
import { asciiDigits, digitsOnly } from './digits'

describe('number fields', () => {
  it.each([
    ['１２３', 5, '123'],
    ['０９', 2, '09'],
    ['1２a3', 5, '123'],
    ['１２３４５６', 5, '12345'],
    ['  ', 2, ''],
    ['十二', 2, ''],
  ])('%j keeps %i digits at most → %j', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept)
  })

  it('leaves everything but full-width digits as it is', () => {
    expect(asciiDigits('手机１３８ａ')).toBe('手机138ａ')
  })
})
