/*
 * Runs the version and release-note helpers over tables of inputs and expected results, wrong
 * types included, because a release's version and the stored record reach them as unknown values.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion, readUpdateContent, releaseNotes } from './version'

describe('version comparison', () => {
  it.each([
    ['1.1.0', '1.0.9', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.9', '1.0.9', 0],
    ['2.0', '1.9.99', 1],
    ['1.1', '1.1.0', 0],
    ['1.0.9.1', '1.0.9', 1],
    [' 1.0.11 ', '1.0.9', 1],
  ])('%s against %s', (a, b, sign) => {
    // The result is the difference of the first unequal part, not just 1 or -1: " 1.0.11 " against
    // 1.0.9 gives 11 - 9 = 2. Only the sign is a promise.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it.each([
    ['1.0.10', true],
    ['1.0.9', false],
    ['', false],
    [undefined, false],
    [110, false],
  ])('a release %j is newer than the installed 1.0.9: %s', (candidate, newer) => {
    expect(isNewerVersion(candidate, '1.0.9')).toBe(newer)
  })
})

describe('release notes', () => {
  it.each([
    ['1. 新增\r\n2. 修复', ['1. 新增', '2. 修复']],
    ['一行\n仍是一行', ['一行\n仍是一行']],
    ['a\r\n\r\nb', ['a', '', 'b']],
    ['', []],
    [undefined, []],
  ])('%j', (content, lines) => {
    expect(releaseNotes(content)).toEqual(lines)
  })

  it('reads the stored record only when it names a version', () => {
    expect(readUpdateContent({ version: '1.0.10', content: 'x' })).toEqual({ version: '1.0.10', content: 'x' })
    // A record without notes still counts, with empty content; one without a version does not.
    expect(readUpdateContent({ version: '1.0.10' })).toEqual({ version: '1.0.10', content: '' })
    expect(readUpdateContent({ content: 'x' })).toBeUndefined()
    expect(readUpdateContent('1.0.10')).toBeUndefined()
  })
})
