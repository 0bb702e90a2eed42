// @ts-check
import { createRateLimit } from './limits.js'
import { BadInput } from './envelope.js'
import { BUSY } from './hash-queue.js'

const WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 5
const MAX_WAIT_MS = 10_000

/**
 * Holds back password guessing: five wrong passwords for a number within 15 minutes hold its
 * password logins back until the window has passed (an SMS login or a right password forgives
 * earlier failures). Only failures count, so any number of right passwords get in, however many
 * arrive at once. Tries in flight count as failures that may still come: no more of a number's
 * tries are checked at once than failures are left, the others wait for their outcome. So 300
 * guesses sent together get five checked, exactly as 300 sent one by one. Kept in memory; a
 * restart clears it.
 * @param {() => number} clock
 */
export function createLoginThrottle(clock) {
  const failures = createRateLimit({ limit: MAX_FAILURES, windowMs: WINDOW_MS, clock })
  /**
   * Per number in play: how many of its tries are being checked now, and the tries waiting for one of them to end.
   * @type {Map<string, { checking: number, waiting: Set<() => void> }>}
   */
  const numbers = new Map()

  /** @param {string} mobile */
  const entry = (mobile) => {
    let e = numbers.get(mobile)
    if (!e) numbers.set(mobile, (e = { checking: 0, waiting: new Set() }))
    return e
  }

  /** @param {{ waiting: Set<() => void> }} e */
  const waitForTurn = (e) =>
    new Promise((resolve, reject) => {
      const wake = () => {
        clearTimeout(timer)
        e.waiting.delete(wake)
        resolve(undefined)
      }
      const timer = setTimeout(() => {
        e.waiting.delete(wake)
        reject(new BadInput(BUSY))
      }, MAX_WAIT_MS)
      e.waiting.add(wake)
    })

  return {
    /**
     * Checks a password try of the number unless the number is held back.
     * @param {string} mobile
     * @param {() => Promise<boolean>} check whether the password is right
     * @returns {Promise<{ locked: number } | { right: boolean }>} locked: minutes to wait
     */
    async attempt(mobile, check) {
      const e = entry(mobile)
      for (;;) {
        const wait = failures.wait(mobile)
        if (wait > 0) {
          if (e.checking === 0 && e.waiting.size === 0) numbers.delete(mobile)
          return { locked: Math.ceil(wait / 60_000) }
        }
        if (failures.count(mobile) + e.checking < MAX_FAILURES) break
        try {
          await waitForTurn(e)
        } catch (error) {
          if (e.checking === 0 && e.waiting.size === 0) numbers.delete(mobile)
          throw error
        }
      }
      e.checking++
      /** @type {boolean | undefined} */
      let right
      try {
        right = await check()
        return { right }
      } finally {
        e.checking--
        // A try that could not be checked (the server was busy) is neither.
        if (right === true) failures.clear(mobile)
        else if (right === false) failures.add(mobile)
        for (const wake of [...e.waiting]) wake()
        if (e.checking === 0 && e.waiting.size === 0) numbers.delete(mobile)
      }
    },
    /** The owner proved the number by SMS: earlier failures are forgiven. @param {string} mobile */
    forgive(mobile) {
      failures.clear(mobile)
    },
  }
}
