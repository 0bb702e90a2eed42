// @ts-check

// The app runs from a dev server on loopback (any port) or inside the phone's web view.
const LOOPBACK_ORIGIN = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/

/** @param {string} origin @param {string | undefined} appOrigin */
export function originAllowed(origin, appOrigin) {
  return LOOPBACK_ORIGIN.test(origin) || (appOrigin !== undefined && appOrigin !== '' && origin === appOrigin)
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {string | undefined} appOrigin
 */
export function installCors(app, appOrigin) {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (typeof origin === 'string' && originAllowed(origin, appOrigin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
    }
  })
  app.options('*', async (req, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, client_id, client_secret')
      // The browser keeps the answer for the session: two hours is the longest Chromium keeps it.
      .header('Access-Control-Max-Age', '7200')
    return reply.send()
  })
}
