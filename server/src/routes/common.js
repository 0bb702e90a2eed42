// @ts-check
import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { BadInput } from '../envelope.js'
import { NOT_SIGNED_IN, SESSION_EXPIRED, tokenOf } from '../auth.js'
import { randomName } from '../secrets.js'
import { mediaUrl } from '../media.js'
import { UNCHOSEN_LIMIT, unchosenUploads } from './profile.js'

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

/** Passes the bytes on and keeps the first few, to tell the picture's kind afterwards. */
function headKeeper() {
  /** @type {Buffer[]} */
  const head = []
  let kept = 0
  let total = 0
  const stream = new Transform({
    transform(chunk, _enc, done) {
      total += chunk.length
      if (kept < 16) {
        head.push(chunk.subarray(0, 16 - kept))
        kept += Math.min(chunk.length, 16 - kept)
      }
      done(null, chunk)
    },
  })
  return { stream, head: () => Buffer.concat(head), total: () => total }
}

/** Multipart trouble that the client caused, as opposed to our own failure. */
const CLIENT_MULTIPART = /terminated early|Unexpected end|Malformed|boundary|multipart/i

/** @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerCommonRoutes(app, ctx) {
  const { sessions, accounts, ok } = ctx

  // The app's file upload sends no client headers, only the file and a `token` form field before it.
  // The token is checked before a byte of the file is read; the file is streamed to disk within the
  // size limit, so a flood of uploads costs neither memory nor, without a login, disk.
  app.post('/api/common/upload', { config: { client: false } }, async (req, reply) => {
    let token = tokenOf(req)
    /** @type {{ name: string, bytes: number } | undefined} */
    let stored
    /** @param {string} reason */
    const refuse = (reason) => {
      // The rest of the body is not read: the connection closes after this answer.
      reply.code(401).header('connection', 'close')
      return reason === 'expired' ? SESSION_EXPIRED : NOT_SIGNED_IN
    }
    mkdirSync(ctx.uploadDir, { recursive: true })
    const partial = join(ctx.uploadDir, `${randomName()}.part`)
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'token' && typeof part.value === 'string') token = part.value
          continue
        }
        const session = sessions.resolve(token)
        if (session.state !== 'ok') {
          part.file.destroy()
          return refuse(session.state)
        }
        if (part.fieldname !== 'file' || stored) {
          part.file.resume()
          continue
        }
        // Pictures not chosen stay a while (another phone may be about to save one), so their
        // number is bounded instead.
        if (unchosenUploads(accounts, ctx.uploadDir, session.user, Math.floor(ctx.clock() / 1000)).length >= UNCHOSEN_LIMIT) {
          part.file.destroy()
          reply.header('connection', 'close')
          throw new BadInput('上传过于频繁，请稍后再试')
        }
        const head = headKeeper()
        // The file is created before the first byte is piped: a stream that opens it lazily could
        // create it after a failed body has already been cleaned up.
        const file = await open(partial, 'wx')
        await pipeline(part.file, head.stream, file.createWriteStream())
        // The size limit cuts the stream short rather than failing it.
        if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE', statusCode: 413 })
        const kind = imageKind(head.head())
        if (head.total() === 0) throw new BadInput('请选择图片')
        if (!kind) throw new BadInput('仅支持 PNG、JPG、GIF、WEBP 图片')
        stored = { name: `${randomName()}.${kind}`, bytes: head.total() }
      }
      // Kept only once the whole body has arrived well formed: a body cut off after the file
      // leaves nothing behind.
      if (stored) {
        const session = sessions.resolve(token)
        if (session.state === 'ok') {
          renameSync(partial, join(ctx.uploadDir, stored.name))
          // Nothing else goes here: an upload never removes another, which may still be saved.
          accounts.addUpload(stored.name, session.user.id, Math.floor(ctx.clock() / 1000))
        }
      }
    } catch (error) {
      const e = /** @type {{ code?: string, statusCode?: number, message?: string }} */ (error)
      if (!(error instanceof BadInput) && e.statusCode === undefined && CLIENT_MULTIPART.test(e.message ?? '')) {
        throw Object.assign(new Error('malformed multipart body'), { code: 'FST_MULTIPART_MALFORMED', statusCode: 400 })
      }
      throw error
    } finally {
      rmSync(partial, { force: true })
    }
    const session = sessions.resolve(token)
    if (session.state !== 'ok') return refuse(session.state)
    if (!stored) throw new BadInput('请选择图片')
    const url = mediaUrl(req, `uploads/${stored.name}`)
    return ok('上传成功', { url, fullurl: url })
  })
}
