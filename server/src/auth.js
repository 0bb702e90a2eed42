// @ts-check
import { digest, newToken } from './secrets.js'
import { readFields } from './fields.js'

/** @typedef {import('./data/accounts.js').AccountRepo} AccountRepo */
/** @typedef {import('./data/accounts.js').UserRow} UserRow */
/** @typedef {import('fastify').FastifyRequest} Req */
/** @typedef {import('fastify').FastifyReply} Reply */

/** @typedef {{ state: 'ok', user: UserRow, tokenHash: string } | { state: 'missing' | 'unknown' | 'expired' }} Session */

export const NOT_SIGNED_IN = { code: 401, message: '请先登录' }
export const SESSION_EXPIRED = { code: 40111, message: '登录已过期，请重新登录' }

/**
 * @param {AccountRepo} accounts
 * @param {() => number} clock milliseconds
 * @param {number} ttlSeconds
 */
export function createSessions(accounts, clock, ttlSeconds) {
  const seconds = () => Math.floor(clock() / 1000)
  return {
    /** @param {number} userId @returns {{ token: string, expiresAt: number }} */
    issue(userId) {
      const token = newToken()
      const now = seconds()
      accounts.saveToken(digest(token), userId, now, now + ttlSeconds)
      return { token, expiresAt: now + ttlSeconds }
    },

    /** @param {unknown} token @returns {Session} */
    resolve(token) {
      if (typeof token !== 'string' || token === '') return { state: 'missing' }
      // A token is 64 hex digits; anything else cannot be one of ours.
      if (!/^[0-9a-f]{64}$/i.test(token)) return { state: 'unknown' }
      const tokenHash = digest(token.toLowerCase())
      const row = accounts.token(tokenHash)
      if (!row) return { state: 'unknown' }
      if (row.expires_at <= seconds()) return { state: 'expired' }
      const user = accounts.userById(row.user_id)
      if (!user) return { state: 'unknown' }
      return { state: 'ok', user, tokenHash }
    },

    /** @param {unknown} token */
    revoke(token) {
      if (typeof token === 'string' && token !== '') accounts.deleteToken(digest(token.toLowerCase()))
    },
  }
}

/** @typedef {ReturnType<typeof createSessions>} Sessions */

/**
 * The login token travels as the field `token`, in the query or in the body.
 * @param {Req} req
 */
export function tokenOf(req) {
  const t = readFields(req).token
  return Array.isArray(t) ? t[0] : t
}

/**
 * Wraps a handler that needs a signed-in user; others get HTTP 401, which the app answers by
 * dropping its token and asking for a login.
 * @template T
 * @param {Sessions} sessions
 * @param {(req: Req, user: UserRow, reply: Reply) => Promise<T> | T} handler
 */
export function authed(sessions, handler) {
  /** @param {Req} req @param {Reply} reply */
  return async (req, reply) => {
    const session = sessions.resolve(tokenOf(req))
    if (session.state === 'ok') return handler(req, session.user, reply)
    reply.code(401)
    return session.state === 'expired' ? SESSION_EXPIRED : NOT_SIGNED_IN
  }
}
