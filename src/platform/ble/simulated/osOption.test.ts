import { afterEach, describe, expect, it } from 'vitest'
import { forgetSimulatedOs, sessionSimulatedOs } from './osOption'

afterEach(() => forgetSimulatedOs())

function session(): Pick<Storage, 'getItem' | 'setItem'> {
  const kept = new Map<string, string>()
  return { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) }
}

describe('the simulated system for the page session', () => {
  it('keeps the kind the page was opened with after the address has lost its query, and across a reload', () => {
    const tab = session()
    expect(sessionSimulatedOs('android', '?simOs=ios', tab)).toBe('ios')
    expect(sessionSimulatedOs('android', '', tab)).toBe('ios')
    forgetSimulatedOs()
    expect(sessionSimulatedOs('android', '', tab)).toBe('ios')
  })

  it.each([
    ['', 'android'],
    ['?simOs=windows', 'android'],
    ['?simOs=android', 'android'],
  ])('opened with %j it is %s', (search, os) => {
    expect(sessionSimulatedOs('android', search, session())).toBe(os)
  })
})
