// @ts-check
import { STATUS_CODES } from 'node:http'
import { BadInput } from './envelope.js'
import { safeEqual } from './secrets.js'

/** @typedef {import('./envelope.js').ApiResult} ApiResult */

/**
 * Requests of the app's endpoint table carry `client_id: webapp` and the client secret. Routes that
 * other clients call (the avatar upload, media, test reads) opt out with `config: { client: false }`.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} clientSecret
 * @param {(msg: string) => ApiResult} fail
 */
export function installClientCheck(app, clientSecret, fail) {
  app.addHook('preHandler', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.routeOptions.url === undefined) return
    const config = /** @type {{ client?: boolean }} */ (req.routeOptions.config)
    if (config.client === false) return
    const id = req.headers.client_id
    const secret = req.headers.client_secret
    const good = id === 'webapp' && typeof secret === 'string' && safeEqual(secret, clientSecret)
    if (!good) return reply.send(fail('客户端校验失败'))
  })
}

/** @param {{ code?: string, statusCode?: number }} err */
function messageFor(err) {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_REQ_FILE_TOO_LARGE':
      return '图片不能超过5MB'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请以表单方式上传文件'
    default:
      return (err.statusCode ?? 500) >= 500 ? '服务器繁忙，请稍后再试' : '请求格式错误'
  }
}

/**
 * Every failure answers the app's envelope; nothing of a stack trace leaves the server.
 * @param {import('fastify').FastifyInstance} app
 * @param {(msg: string) => ApiResult} fail
 */
export function installErrorHandling(app, fail) {
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof BadInput) return reply.code(200).send(fail(err.message))
    const e = /** @type {{ code?: string, statusCode?: number }} */ (err)
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 ? e.statusCode : 500
    if (status >= 500) req.log.error(err)
    return reply.code(status).send(fail(messageFor(e)))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail('接口不存在')))
}

/**
 * Answers a request that Node's HTTP parser refused, on the raw socket, in the app's form.
 * @param {Error & { code?: string }} err
 * @param {import('node:net').Socket} socket
 * @param {(msg: string) => ApiResult} fail
 */
export function answerClientError(err, socket, fail) {
  if (!socket.writable || err.code === 'ECONNRESET') {
    socket.destroy()
    return
  }
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式错误']
  const body = JSON.stringify(fail(msg))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
