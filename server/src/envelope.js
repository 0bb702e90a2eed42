// @ts-check

/** @typedef {{ code: number, msg: string, time: number, data: unknown }} ApiResult */

/** Refusal of a request for a reason the user can act on; answered as code 0 with the message. */
export class BadInput extends Error {
  /** @param {string} msg */
  constructor(msg) {
    super(msg)
    this.name = 'BadInput'
  }
}

/**
 * @param {() => number} clock milliseconds
 * @returns {{ ok: (msg: string, data?: unknown) => ApiResult, fail: (msg: string, data?: unknown) => ApiResult }}
 */
export function envelopes(clock) {
  const time = () => Math.floor(clock() / 1000)
  return {
    ok: (msg, data = null) => ({ code: 1, msg, time: time(), data }),
    fail: (msg, data = null) => ({ code: 0, msg, time: time(), data }),
  }
}
