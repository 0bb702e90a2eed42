// @ts-check

/**
 * Absolute address of a stored media path ("product-click1.svg", "uploads/ab12….png"); empty stays
 * empty. The address comes from the server's configured public URL, never from the request's
 * `Host`, so a forged header cannot point the app's pictures elsewhere.
 * @param {import('fastify').FastifyRequest} req
 * @param {string} path
 */
export function mediaUrl(req, path) {
  if (path === '') return ''
  const base = /** @type {{ publicUrl?: string }} */ (/** @type {unknown} */ (req.server)).publicUrl ?? 'http://127.0.0.1:3000'
  return `${base}/media/${path}`
}
