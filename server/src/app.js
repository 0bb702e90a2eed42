// @ts-check
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { openDatabase, isSeeded, markSeeded } from './db.js'
import { createAccountRepo } from './data/accounts.js'
import { createContentRepo } from './data/content.js'
import { createActivityRepo } from './data/activity.js'
import { createSessions } from './auth.js'
import { createSms } from './sms.js'
import { createAbuseLimits } from './limits.js'
import { createHashQueue } from './hash-queue.js'
import { envelopes } from './envelope.js'
import { installCors } from './cors.js'
import { loggerConfig } from './logging.js'
import { answerClientError, installClientCheck, installErrorHandling } from './guards.js'
import { seedDemoData } from '../seed/seed.js'
import { registerAccountRoutes } from './routes/account.js'
import { registerUserRoutes } from './routes/user.js'
import { registerProductRoutes } from './routes/product.js'
import { registerIndexRoutes } from './routes/index.js'
import { registerMessageRoutes } from './routes/message.js'
import { registerDeviceRoutes } from './routes/device.js'
import { registerCommonRoutes } from './routes/common.js'
import { registerMediaRoutes } from './routes/media.js'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/**
 * @typedef {{
 *   dbPath: string,
 *   smsCode?: string,
 *   clientSecret?: string,
 *   tokenTtlSeconds?: number,
 *   logger?: boolean | object,
 *   now?: () => number,
 *   smsSink?: (line: string) => void,
 *   appOrigin?: string,
 *   demoPassword?: string,
 *   publicUrl?: string,
 *   limits?: import('./limits.js').LimitOptions,
 *   hashing?: { concurrency?: number, maxWaiting?: number, maxWaitMs?: number },
 * }} ServerOptions
 */

/**
 * The address the server's pictures are reached at, without a trailing "/".
 * @param {string} url
 */
export function publicBase(url) {
  let parsed
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${url}`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('PUBLIC_URL must be http or https')
  return `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`
}

/**
 * The demo server, ready for `inject()` or `listen()`. The database is created and seeded when missing.
 * @param {ServerOptions} opts
 */
export function buildServer(opts) {
  const clock = opts.now ?? Date.now
  const db = openDatabase(opts.dbPath)
  if (!isSeeded(db)) {
    db.transaction(() => {
      seedDemoData(db, { now: clock(), demoPassword: opts.demoPassword ?? 'tessaro123' })
      markSeeded(db)
    })()
  }

  const accounts = createAccountRepo(db)
  const { ok, fail } = envelopes(clock)
  const limits = createAbuseLimits(opts.limits ?? {}, clock)
  const publicUrl = publicBase(opts.publicUrl ?? 'http://127.0.0.1:3000')
  /** @type {import('./context.js').Ctx} */
  const ctx = {
    accounts,
    content: createContentRepo(db),
    activity: createActivityRepo(db),
    sessions: createSessions(accounts, clock, opts.tokenTtlSeconds ?? 7 * 86400),
    sms: createSms({
      accounts,
      clock,
      fixedCode: opts.smsCode || undefined,
      deliver: opts.smsSink ?? ((line) => console.log(line)),
      guesses: limits.codeGuesses,
    }),
    limits,
    hashing: createHashQueue(opts.hashing),
    publicUrl,
    clock,
    ok,
    fail,
    staticDir: fileURLToPath(new URL('../static', import.meta.url)),
    uploadDir: opts.dbPath === ':memory:' ? join(tmpdir(), 'tessaro-uploads') : join(dirname(opts.dbPath), 'uploads'),
  }

  const app = Fastify({
    logger: loggerConfig(opts.logger),
    // The app joins a base URL ending in "/" with paths beginning with "/".
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 64 * 1024,
    // A URL that does not decode is the client's fault and answers in the app's form like any other.
    frameworkErrors: (err, req, reply) => {
      const answer = /** @type {import('fastify').FastifyReply} */ (/** @type {unknown} */ (reply))
      req.log.info({ code: err.code }, 'refused a malformed request')
      answer.code(400).send(fail('请求格式错误'))
    },
    // Requests Node itself refuses (headers or URL too large, garbage on the wire) never reach a
    // route; they still get the app's form.
    clientErrorHandler: (err, socket) => answerClientError(err, socket, fail),
  })
  app.addHook('onClose', async () => db.close())
  app.decorate('publicUrl', publicUrl)

  installErrorHandling(app, fail)
  installCors(app, opts.appOrigin)
  installClientCheck(app, opts.clientSecret ?? 'tsrapp', fail)
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } })

  registerAccountRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerProductRoutes(app, ctx)
  registerIndexRoutes(app, ctx)
  registerMessageRoutes(app, ctx)
  registerDeviceRoutes(app, ctx)
  registerCommonRoutes(app, ctx)
  registerMediaRoutes(app, ctx)
  return app
}
