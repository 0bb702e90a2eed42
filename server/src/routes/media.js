// @ts-check
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import { UPLOAD_NAME } from './profile.js'

/** @typedef {import('../context.js').Ctx} Ctx */

/** @type {Record<string, string>} */
const TYPES = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  webm: 'video/webm',
  mp4: 'video/mp4',
}

const NOT_FOUND = '文件不存在'
const STATIC_NAME = /^[a-z0-9-]+\.(svg|png|jpg|webm|mp4)$/

/**
 * @param {import('fastify').FastifyReply} reply @param {string} dir @param {string} name
 * @param {Ctx['fail']} fail
 */
function sendFile(reply, dir, name, fail) {
  const path = join(dir, name)
  if (!existsSync(path)) return reply.code(404).send(fail(NOT_FOUND))
  const ext = name.slice(name.lastIndexOf('.') + 1)
  return reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header('Cache-Control', 'public, max-age=300')
    .header('X-Content-Type-Options', 'nosniff')
    // A picture opened on its own runs nothing, whatever it holds.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .send(createReadStream(path))
}

/** Pictures and the video of the demo, and uploaded avatars. @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerMediaRoutes(app, ctx) {
  app.get('/media/:name', { config: { client: false } }, async (req, reply) => {
    const { name } = /** @type {{ name: string }} */ (req.params)
    if (!STATIC_NAME.test(name)) return reply.code(404).send(ctx.fail(NOT_FOUND))
    return sendFile(reply, ctx.staticDir, name, ctx.fail)
  })

  app.get('/media/uploads/:name', { config: { client: false } }, async (req, reply) => {
    const { name } = /** @type {{ name: string }} */ (req.params)
    if (!UPLOAD_NAME.test(name)) return reply.code(404).send(ctx.fail(NOT_FOUND))
    return sendFile(reply, ctx.uploadDir, name, ctx.fail)
  })
}
