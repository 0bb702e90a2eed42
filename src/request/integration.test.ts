// @vitest-environment node
// The request layer against the demo server on loopback: real sockets, real fetch client.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '../config'
import { createFetchHttp } from '../platform/http/web'
import { setRouter } from '../router/navigation'
import { accordNameMode, accordPictureMode, userIndexFunc, userMessageIndexFunc } from './mixin/mixin'
import { installPlatformWith, type FakePlatform } from '@/testing/platform'
import { request, setApiBase } from './util/request'
import type { HttpClient } from '../platform/http'

interface DemoServer {
  listen(options: { host: string; port: number }): Promise<string>
  close(): Promise<void>
}
interface ServerOptions {
  dbPath: string
  smsCode?: string
  clientSecret?: string
  tokenTtlSeconds?: number
  now?: () => number
}
type BuildServer = (options: ServerOptions) => DemoServer

// Loaded by path at run time: the demo server is plain JavaScript outside the app's type check.
const SERVER_MODULE = '../../server/src/app.js'
const TTL_SECONDS = 60
const DEMO_PHONE = '13800000000'
const DEMO_PASSWORD = 'tessaro123'

interface Sent {
  url: string
  method: string
}

let dir: string
let server: DemoServer
let baseUrl: string
let clockMs = Date.now()
const sent: Sent[] = []
let fake: FakePlatform<HttpClient>

function recordingFetch(url: string, init?: RequestInit): Promise<Response> {
  sent.push({ url, method: init?.method ?? 'GET' })
  return fetch(url, init)
}

/** A port that was free a moment ago and has nothing listening on it. */
async function deadPort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise<void>((resolve) => probe.close(() => resolve()))
  return port
}

beforeAll(async () => {
  const { buildServer } = (await import(/* @vite-ignore */ SERVER_MODULE)) as { buildServer: BuildServer }
  dir = mkdtempSync(join(tmpdir(), 'tessaro-request-'))
  server = buildServer({ dbPath: join(dir, 'demo.db'), smsCode: '246810', clientSecret: config.clientSecret, tokenTtlSeconds: TTL_SECONDS, now: () => clockMs })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  baseUrl = `${address}/`
})

afterAll(async () => {
  setApiBase()
  await server?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

beforeEach(() => {
  sent.length = 0
  fake = installPlatformWith(createFetchHttp(recordingFetch))
  setRouter(createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] }))
  setApiBase({ baseUrl })
})

async function login(): Promise<string> {
  const result = await request<{ userinfo: { token: string; user_id: number } }>('passwordLogin', { username: DEMO_PHONE, password: DEMO_PASSWORD })
  expect(result.code).toBe(1)
  const { userinfo } = result.data
  fake.storage.set('token', userinfo.token)
  fake.storage.set('tokenData', userinfo)
  return userinfo.token
}

describe('against the demo server', () => {
  it('logs in with the demo account and reads the profile through a GET carrying the token in its query', async () => {
    const token = await login()
    expect(token).toMatch(/^\S+$/)
    const profile = await userMessageIndexFunc<{ mobile: string }>()
    expect(profile.code).toBe(1)
    expect(profile.data.mobile).toBe(DEMO_PHONE)
    const last = sent[sent.length - 1]
    expect(last.method).toBe('GET')
    expect(new URL(last.url).pathname).toMatch(/\/api\/user\/userMessageIndex$/)
    expect(new URL(last.url).searchParams.get('token')).toBe(token)
  })

  it('a wrong password is an ordinary answer the caller reads', async () => {
    const result = await request('passwordLogin', { username: DEMO_PHONE, password: 'not-the-password' })
    expect(result.code).not.toBe(1)
    expect(typeof result.msg).toBe('string')
  })

  it('sends a list as a form field the server reads as a list', async () => {
    await login()
    const names = await accordNameMode<string[]>()
    expect(names.data.length).toBeGreaterThan(1)
    const pictures = await accordPictureMode<Record<string, string>>(names.data.slice(0, 1))
    expect(Object.keys(pictures.data)).toEqual(names.data.slice(0, 1))
  })

  it('an expired token gets 401: the message is shown, the token is dropped, the call fails with 0', async () => {
    const token = await login()
    clockMs += (TTL_SECONDS + 1) * 1000
    await expect(request('userMessageIndex', { token })).rejects.toBe(0)
    expect(fake.feedback.toasts).toHaveLength(1)
    expect(fake.feedback.toasts[0].icon).toBe('none')
    expect(fake.feedback.toasts[0].title).not.toBe('')
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.storage.get('tokenData')).toMatchObject({ token })
  })

  it('three transport failures against a port where nothing listens give the time-out answer', async () => {
    setApiBase({ baseUrl: `http://127.0.0.1:${await deadPort()}/` })
    const result = await userIndexFunc()
    expect(result).toMatchObject({ code: 0, msg: '网络请求超时!', data: null })
    expect(sent).toHaveLength(3)
  })
})
