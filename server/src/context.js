// @ts-check

/**
 * What every route module is given.
 * @typedef {{
 *   accounts: import('./data/accounts.js').AccountRepo,
 *   content: import('./data/content.js').ContentRepo,
 *   activity: import('./data/activity.js').ActivityRepo,
 *   sessions: import('./auth.js').Sessions,
 *   sms: import('./sms.js').Sms,
 *   limits: import('./limits.js').AbuseLimits,
 *   hashing: import('./hash-queue.js').HashQueue,
 *   publicUrl: string,
 *   clock: () => number,
 *   ok: (msg: string, data?: unknown) => import('./envelope.js').ApiResult,
 *   fail: (msg: string, data?: unknown) => import('./envelope.js').ApiResult,
 *   staticDir: string,
 *   uploadDir: string,
 * }} Ctx
 */

/**
 * Local calendar day of a time, as "YYYY-MM-DD"; sign-ins count by the day the user lives in.
 * @param {number} ms
 */
export function localDay(ms) {
  const d = new Date(ms)
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:mm" in local time, the form the message list shows. @param {number} seconds */
export function localDateTime(seconds) {
  const d = new Date(seconds * 1000)
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${localDay(seconds * 1000)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
