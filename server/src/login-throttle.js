// @ts-check
import { createRateLimit } from './limits.js'

const WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 5

/**
 * Holds back password guessing: after five wrong passwords for a number within 15 minutes, password
 * logins of that number wait until the window has passed. A try is counted as a failure before its
 * password is hashed and forgiven when it turns out right, so guesses sent in parallel are held back
 * exactly as guesses sent one by one. Kept in memory; a restart clears it.
 * @param {() => number} clock
 */
export function createLoginThrottle(clock) {
  const failures = createRateLimit({ limit: MAX_FAILURES, windowMs: WINDOW_MS, clock })

  return {
    /**
     * Counts a try for the number before any slow work.
     * @param {string} mobile @returns {number} minutes to wait, 0 when the try may go ahead
     */
    begin(mobile) {
      const wait = failures.take(mobile)
      return wait > 0 ? Math.ceil(wait / 60000) : 0
    },
    /** The password was right: earlier failures of the number are forgiven. @param {string} mobile */
    succeeded(mobile) {
      failures.clear(mobile)
    },
  }
}
