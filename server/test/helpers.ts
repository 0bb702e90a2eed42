import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../src/app.js'

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = 'tessaro123'
export const CLIENT_HEADERS = { client_id: 'webapp', client_secret: 'tsrapp' }

export interface Envelope {
  code: number
  msg: string
  time: number
  data: unknown
}

export interface TestServer {
  app: ReturnType<typeof buildServer>
  dir: string
  dbPath: string
  /** every SMS line the server delivered, newest last */
  sms: string[]
  /** moves the server's clock forward */
  advance(ms: number): void
  post(path: string, form: string | Record<string, string>, headers?: Record<string, string>): Promise<Reply>
  get(path: string, query?: Record<string, string>, headers?: Record<string, string>): Promise<Reply>
  lastCode(mobile: string): string
  login(mobile?: string, password?: string): Promise<string>
  close(): Promise<void>
}

export interface Reply {
  status: number
  body: Envelope & { message?: string }
  headers: Record<string, unknown>
}

/** A server on a fresh database in its own folder, with a clock the test moves. */
export function startServer(
  opts: {
    smsCode?: string
    tokenTtlSeconds?: number
    dir?: string
    start?: number
    publicUrl?: string
    limits?: { smsPerClient?: number; smsOverall?: number; numberChecksPerClient?: number; codeGuessesPerNumber?: number }
    hashing?: { concurrency?: number; maxWaiting?: number; maxWaitMs?: number }
  } = {},
): TestServer {
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'tessaro-server-'))
  const dbPath = join(dir, 'demo.db')
  let now = opts.start ?? new Date(2026, 5, 15, 10, 0, 0).getTime()
  const sms: string[] = []
  const app = buildServer({
    dbPath,
    smsCode: opts.smsCode,
    tokenTtlSeconds: opts.tokenTtlSeconds,
    now: () => now,
    smsSink: (line) => sms.push(line),
    publicUrl: opts.publicUrl ?? 'http://127.0.0.1:3999',
    limits: opts.limits,
    hashing: opts.hashing,
  })

  const toReply = (r: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply => ({
    status: r.statusCode,
    body: r.body === '' ? ({} as Envelope) : (JSON.parse(r.body) as Envelope),
    headers: r.headers,
  })

  const server: TestServer = {
    app,
    dir,
    dbPath,
    sms,
    advance(ms) {
      now += ms
    },
    async post(path, form, headers = {}) {
      const payload = typeof form === 'string' ? form : new URLSearchParams(form).toString()
      const r = await app.inject({
        method: 'POST',
        url: path,
        headers: { ...CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload,
      })
      return toReply(r)
    },
    async get(path, query = {}, headers = {}) {
      const qs = new URLSearchParams(query).toString()
      const r = await app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: { ...CLIENT_HEADERS, ...headers } })
      return toReply(r)
    },
    lastCode(mobile) {
      const line = [...sms].reverse().find((l) => l.startsWith(`[sms] ${mobile} → `))
      if (!line) throw new Error(`no SMS was sent to ${mobile}`)
      return line.slice(line.lastIndexOf(' ') + 1)
    },
    async login(mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
      const r = await server.post('//api/user/login', { username: mobile, password })
      if (r.body.code !== 1) throw new Error(`login failed: ${r.body.msg}`)
      return (r.body.data as { userinfo: { token: string } }).userinfo.token
    },
    async close() {
      await app.close()
      if (!opts.dir) rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}
