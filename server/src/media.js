// @ts-check

/**
 * The address the requester used to reach us, so picture links work on whatever host and port the
 * server runs. A Host header that is not a plain host[:port] falls back to loopback.
 * @param {import('fastify').FastifyRequest} req
 */
export function origin(req) {
  const host = req.headers.host ?? ''
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1'
  return `${req.protocol}://${safeHost}`
}

/**
 * Absolute address of a stored media path ("product-click1.svg", "uploads/ab12….png"); empty stays empty.
 * @param {import('fastify').FastifyRequest} req
 * @param {string} path
 */
export function mediaUrl(req, path) {
  if (path === '') return ''
  return `${origin(req)}/media/${path}`
}
