// @ts-check
import { fileURLToPath } from 'node:url'
import { isAbsolute, resolve } from 'node:path'
import { buildServer } from './app.js'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const env = process.env

/** @param {string | undefined} value @param {number} fallback @param {string} name */
function positiveInt(value, fallback, name) {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`)
  return n
}

const port = positiveInt(env.SERVER_PORT, 3000, 'SERVER_PORT')
const dbSetting = env.DB_PATH || 'data/demo.db'
const dbPath = isAbsolute(dbSetting) ? dbSetting : resolve(repoRoot, dbSetting)

if (env.SMS_CODE !== undefined && env.SMS_CODE !== '' && !/^\d{2,6}$/.test(env.SMS_CODE)) {
  throw new Error('SMS_CODE must be 2 to 6 digits')
}

const app = buildServer({
  dbPath,
  smsCode: env.SMS_CODE || undefined,
  clientSecret: env.CLIENT_SECRET || 'tsrapp',
  tokenTtlSeconds: positiveInt(env.TOKEN_TTL_SECONDS, 7 * 86400, 'TOKEN_TTL_SECONDS'),
  appOrigin: env.APP_ORIGIN || undefined,
  demoPassword: env.DEMO_PASSWORD || undefined,
  // Where the app reaches the server's pictures; behind a proxy or on another host, say so here.
  publicUrl: env.PUBLIC_URL || `http://127.0.0.1:${port}`,
  limits: {
    smsPerClient: positiveInt(env.SMS_LIMIT_PER_CLIENT, 20, 'SMS_LIMIT_PER_CLIENT'),
    smsOverall: positiveInt(env.SMS_LIMIT_OVERALL, 200, 'SMS_LIMIT_OVERALL'),
    numberChecksPerClient: positiveInt(env.NUMBER_CHECK_LIMIT_PER_CLIENT, 30, 'NUMBER_CHECK_LIMIT_PER_CLIENT'),
    loginsPerClient: positiveInt(env.LOGIN_LIMIT_PER_CLIENT, 30, 'LOGIN_LIMIT_PER_CLIENT'),
  },
  logger: { level: env.LOG_LEVEL || 'info' },
})

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

await app.listen({ host: '127.0.0.1', port })
console.log(`[server] demo server on http://127.0.0.1:${port}/ (database ${dbSetting})`)
