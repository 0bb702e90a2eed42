// @ts-check
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { BadInput } from '../envelope.js'
import { NOT_SIGNED_IN, SESSION_EXPIRED, tokenOf } from '../auth.js'
import { randomName } from '../secrets.js'
import { mediaUrl } from '../media.js'

/** @typedef {import('../context.js').Ctx} Ctx */

/**
 * The picture's kind from its first bytes; the declared type is not trusted.
 * @param {Buffer} b
 * @returns {'png' | 'jpg' | 'gif' | 'webp' | undefined}
 */
export function imageKind(b) {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return undefined
}

/** @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerCommonRoutes(app, ctx) {
  const { sessions, ok } = ctx

  // The app's file upload sends no client headers, only the file and a `token` form field.
  app.post('/api/common/upload', { config: { client: false } }, async (req, reply) => {
    /** @type {Buffer | undefined} */
    let file
    let token = tokenOf(req)
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Reading the whole part enforces the size limit; a part under another name is drained and dropped.
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file') file = bytes
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        token = part.value
      }
    }

    const session = sessions.resolve(token)
    if (session.state !== 'ok') {
      reply.code(401)
      return session.state === 'expired' ? SESSION_EXPIRED : NOT_SIGNED_IN
    }
    if (!file || file.length === 0) throw new BadInput('请选择图片')
    const kind = imageKind(file)
    if (!kind) throw new BadInput('仅支持 PNG、JPG、GIF、WEBP 图片')

    const name = `${randomName()}.${kind}`
    mkdirSync(ctx.uploadDir, { recursive: true })
    writeFileSync(join(ctx.uploadDir, name), file, { flag: 'wx' })
    const url = mediaUrl(req, `uploads/${name}`)
    return ok('上传成功', { url, fullurl: url })
  })
}
