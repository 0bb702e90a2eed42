// @ts-check

const WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 5

/**
 * Holds back password guessing: after five wrong passwords for a number within 15 minutes, password
 * logins of that number wait until the window has passed. Kept in memory; a restart clears it.
 * @param {() => number} clock
 */
export function createLoginThrottle(clock) {
  /** @type {Map<string, number[]>} */
  const failures = new Map()

  /** @param {string} mobile */
  const recent = (mobile) => {
    const now = clock()
    const kept = (failures.get(mobile) ?? []).filter((t) => now - t < WINDOW_MS)
    if (kept.length === 0) failures.delete(mobile)
    else failures.set(mobile, kept)
    return kept
  }

  return {
    /** @param {string} mobile @returns {number} minutes to wait, 0 when a try is allowed */
    waitMinutes(mobile) {
      const kept = recent(mobile)
      if (kept.length < MAX_FAILURES) return 0
      return Math.ceil((kept[0] + WINDOW_MS - clock()) / 60000)
    },
    /** @param {string} mobile */
    failed(mobile) {
      failures.set(mobile, [...recent(mobile), clock()])
    },
    /** @param {string} mobile */
    succeeded(mobile) {
      failures.delete(mobile)
    },
  }
}
