import { describe, expect, it } from 'vitest'
import { codeFunc, phoneFunc, securityPhone, userPassword } from './validators'

const rules = { phoneFunc, userPassword, codeFunc }

describe('validators', () => {
  it.each([
    ['phoneFunc', '13800000000', true],
    ['phoneFunc', '138000000001', true],
    ['phoneFunc', '1380000000', false],
    ['phoneFunc', '23800000000', false],
    ['phoneFunc', '1380000000a', false],
    ['phoneFunc', '13800000000abc', true],
    ['userPassword', 'abcdefgh', false],
    ['userPassword', '12345678', false],
    ['userPassword', '!@#$%^&*', false],
    ['userPassword', 'abc123', true],
    ['userPassword', 'ab12', false],
    ['userPassword', 'a1!', false],
    ['userPassword', 'abc12!', true],
    ['userPassword', 'a'.repeat(10) + '1'.repeat(10), true],
    ['userPassword', 'a'.repeat(10) + '1'.repeat(11), false],
    ['userPassword', 'abc 123', true],
    ['userPassword', 'abc\n123', false],
    ['codeFunc', '12', true],
    ['codeFunc', '1', false],
    ['codeFunc', '12ab', true],
    ['codeFunc', 'ab12', false],
    ['codeFunc', '123456', true],
    ['codeFunc', '', false],
  ] as const)('%s(%j) is %s', (name, text, expected) => {
    expect(rules[name](text)).toBe(expected)
  })

  it.each([
    ['13800001234', '138****1234'],
    ['电话 13912345678 或 15800009999', '电话 139****5678 或 158****9999'],
    ['1380000', '1380000'],
  ])('securityPhone(%j) is %j', (text, masked) => {
    expect(securityPhone(text)).toBe(masked)
  })
})
