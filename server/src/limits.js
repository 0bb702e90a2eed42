// @ts-check

/**
 * A sliding-window counter: at most `limit` events per key within `windowMs`. `take` counts and
 * decides in one synchronous step, so requests in flight at the same time cannot all slip through
 * before any of them is counted. Kept in memory; a restart clears it.
 * @param {{ limit: number, windowMs: number, clock: () => number }} opts
 */
export function createRateLimit({ limit, windowMs, clock }) {
  /** @type {Map<string, number[]>} */
  const events = new Map()

  /** @param {string} key */
  const recent = (key) => {
    const now = clock()
    const kept = (events.get(key) ?? []).filter((t) => now - t < windowMs)
    if (kept.length === 0) events.delete(key)
    else events.set(key, kept)
    return kept
  }

  /** @param {string} key @returns {number} milliseconds until the next event is allowed; 0 when allowed */
  const wait = (key) => {
    const kept = recent(key)
    return kept.length < limit ? 0 : kept[kept.length - limit] + windowMs - clock()
  }

  return {
    wait,
    /**
     * Counts an event for the key when one is allowed.
     * @param {string} key @returns {number} 0 when counted, else milliseconds to wait (nothing counted)
     */
    take(key) {
      const w = wait(key)
      if (w > 0) return w
      events.set(key, [...(events.get(key) ?? []), clock()])
      return 0
    },
    /** Events of the key within the window. @param {string} key */
    count(key) {
      return recent(key).length
    },
    /** Counts an event whatever the count already is. @param {string} key */
    add(key) {
      events.set(key, [...recent(key), clock()])
    },
    /** @param {string} key */
    clear(key) {
      events.delete(key)
    },
  }
}

/** @typedef {ReturnType<typeof createRateLimit>} RateLimit */

/**
 * How long a refusal for over-use is held before it goes out. A client that asks again the moment
 * it is refused would otherwise keep the server busy with refusals alone (a flood of 200 requests
 * in flight got some 30,000 refusals a second); held, it gets 200 a second.
 */
export const REFUSAL_PAUSE_MS = 1000

export function refusalPause() {
  return new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS))
}

/** "n分钟" or "n秒" for a wait in milliseconds, rounded up. @param {number} ms */
export function waitText(ms) {
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`
}

/**
 * @typedef {{
 *   smsPerClient?: number,
 *   smsOverall?: number,
 *   numberChecksPerClient?: number,
 *   loginsPerClient?: number,
 *   codeGuessesPerNumber?: number,
 * }} LimitOptions
 */

export const HOUR_MS = 60 * 60 * 1000
export const NUMBER_CHECK_WINDOW_MS = 10 * 60 * 1000
export const LOGIN_WINDOW_MS = 10 * 60 * 1000

/**
 * The limits that keep the demo's SMS codes and number look-ups from being abused.
 * @param {LimitOptions} opts @param {() => number} clock
 */
export function createAbuseLimits(opts, clock) {
  return {
    /** SMS code requests per client address per hour. */
    smsPerClient: createRateLimit({ limit: opts.smsPerClient ?? 20, windowMs: HOUR_MS, clock }),
    /** SMS code requests of all clients together per hour. */
    smsOverall: createRateLimit({ limit: opts.smsOverall ?? 200, windowMs: HOUR_MS, clock }),
    /**
     * Answers that tell whether a number is registered, per client address per 10 minutes: the
     * look-up itself, and the code requests, SMS logins, sign-ups and password resets that say
     * "该手机号未注册" or "该手机号已注册" on the way.
     */
    numberChecks: createRateLimit({ limit: opts.numberChecksPerClient ?? 30, windowMs: NUMBER_CHECK_WINDOW_MS, clock }),
    /** Password logins per client address per 10 minutes, whatever the numbers: each costs a slow hash. */
    loginsPerClient: createRateLimit({ limit: opts.loginsPerClient ?? 30, windowMs: LOGIN_WINDOW_MS, clock }),
    /** Wrong code guesses per number and event per hour, across every code the number was sent. */
    codeGuesses: createRateLimit({ limit: opts.codeGuessesPerNumber ?? 10, windowMs: HOUR_MS, clock }),
  }
}

/** @typedef {ReturnType<typeof createAbuseLimits>} AbuseLimits */
