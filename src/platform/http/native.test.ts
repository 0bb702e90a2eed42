// @vitest-environment node
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeHttp, type NativeHttpPlugin } from './native'
import { createFetchHttp } from './web'

interface Received {
  method: string
  url: string
  headers: Record<string, string>
  body: string | undefined
}
type Reply = { status: number; headers?: Record<string, string>; body: string } | 'stall' | 'unreachable'
type Server = (req: Received) => Reply

/** CapacitorHttp as the phones behave: a text body goes out as it is, a status is an answer, a stalled read times out. */
function fakeCapacitorHttp(server: Server, phoneTimeoutWords = 'Read timed out') {
  const sent: HttpOptions[] = []
  const plugin: NativeHttpPlugin = {
    request: (options) => {
      sent.push(options)
      const reply = server({ method: options.method ?? 'GET', url: options.url, headers: options.headers ?? {}, body: options.data as string | undefined })
      if (reply === 'unreachable') return Promise.reject(new Error('Unable to resolve host "api.test"'))
      if (reply === 'stall') {
        return new Promise<HttpResponse>((_resolve, reject) => {
          if (options.readTimeout !== undefined) setTimeout(() => reject(new Error(phoneTimeoutWords)), options.readTimeout)
        })
      }
      return Promise.resolve({ status: reply.status, headers: reply.headers ?? {}, data: reply.body, url: options.url })
    },
  }
  return { plugin, sent }
}

/** The browser's fetch against the same server, for the answers both clients must agree on. */
function fakeFetch(server: Server) {
  return (url: string, init: RequestInit = {}): Promise<Response> => {
    const reply = server({ method: init.method ?? 'GET', url, headers: (init.headers ?? {}) as Record<string, string>, body: init.body as string | undefined })
    if (reply === 'unreachable') return Promise.reject(new TypeError('Unable to resolve host "api.test"'))
    if (reply === 'stall') return new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    return Promise.resolve(new Response(reply.body, { status: reply.status, headers: reply.headers }))
  }
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const json = (status: number, body: unknown): Reply => ({ status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

afterEach(() => vi.useRealTimers())

describe('what goes to the server', () => {
  it.each([
    ['after "?"', 'https://api.test/api/product/index', { token: 't k', page: 2 }, 'https://api.test/api/product/index?token=t+k&page=2'],
    ['after "&" when the URL has a query', 'https://api.test/a?x=1', { token: 'a&b' }, 'https://api.test/a?x=1&token=a%26b'],
  ])('a GET puts the fields into the query %s and sends no body', async (_case, url, data, expected) => {
    const { plugin, sent } = fakeCapacitorHttp(() => json(200, {}))
    await createNativeHttp(plugin).request({ url, method: 'get', header: FORM, data })
    expect(sent[0]).toMatchObject({ url: expected, method: 'GET', data: undefined, responseType: 'text' })
  })

  it('a form POST is the browser’s body byte for byte, a list as repeated name[] fields', async () => {
    const { plugin, sent } = fakeCapacitorHttp(() => json(200, {}))
    await createNativeHttp(plugin).request({
      url: 'https://api.test/api/product/searchPicture',
      method: 'post',
      header: { ...FORM, client_id: 'webapp' },
      data: { token: 't&k', category_name: ['TS 1', '风扇'] },
    })
    expect(sent[0].method).toBe('POST')
    expect(sent[0].data).toBe('token=t%26k&category_name%5B%5D=TS+1&category_name%5B%5D=%E9%A3%8E%E6%89%87')
    expect(sent[0].headers).toEqual({ ...FORM, client_id: 'webapp' })
    expect(sent[0]).toMatchObject({ connectTimeout: 60000, readTimeout: 60000 })
  })

  it('a JSON POST sends JSON', async () => {
    const { plugin, sent } = fakeCapacitorHttp(() => json(200, {}))
    await createNativeHttp(plugin).request({ url: 'https://api.test/a', method: 'POST', header: { 'content-type': 'application/json' }, data: { a: 1, b: ['x'] } })
    expect(JSON.parse(sent[0].data as string)).toEqual({ a: 1, b: ['x'] })
  })
})

describe('the same answer as in the browser', () => {
  const cases: [string, Server][] = [
    ['a JSON answer', () => json(200, { code: 1, msg: '操作成功', data: { id: 7 } })],
    ['401 with the server’s message', () => json(401, { code: 401, msg: '请先登录', data: null })],
    ['a 502 page that is not JSON', () => ({ status: 502, headers: { 'content-type': 'text/html' }, body: '<html>502</html>' })],
    ['an empty body', () => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: '' })],
    ['no connection', () => 'unreachable'],
  ]
  it.each(cases)('%s', async (_case, server) => {
    const req = { url: 'https://api.test/api/user/index', method: 'POST', header: FORM, data: { token: 'tk' }, dataType: 'json' }
    const native = await createNativeHttp(fakeCapacitorHttp(server).plugin).request(req)
    const browser = await createFetchHttp(fakeFetch(server)).request(req)
    expect(native).toEqual(browser)
  })

  it('401 is an answer, not a failure: the request layer sees the status and the message', async () => {
    const res = await createNativeHttp(fakeCapacitorHttp(() => json(401, { code: 401, msg: '请先登录' })).plugin).request({ url: 'https://api.test/a' })
    expect(res).toEqual({ errMsg: 'request:ok', statusCode: 401, header: { 'content-type': 'application/json' }, data: { code: 401, msg: '请先登录' } })
  })

  it.each(['Read timed out', 'connect timed out', 'The request timed out.', 'timeout'])('the phone reporting "%s" is a time-out', async (words) => {
    // The phone gives up on its own (a connection or a read), before the request's deadline.
    const gaveUp: NativeHttpPlugin = { request: () => Promise.reject(new Error(words)) }
    expect(await createNativeHttp(gaveUp).request({ url: 'https://api.test/a' })).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a stalled read ends as a time-out at the request’s time-out', async () => {
    vi.useFakeTimers()
    const pending = createNativeHttp(fakeCapacitorHttp(() => 'stall').plugin).request({ url: 'https://api.test/a', timeout: 5000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a phone that never answers times out at 60000 ms, as the browser does', async () => {
    vi.useFakeTimers()
    const silent: NativeHttpPlugin = { request: () => new Promise<HttpResponse>(() => undefined) }
    const native = createNativeHttp(silent).request({ url: 'https://api.test/a' })
    const browser = createFetchHttp(fakeFetch(() => 'stall')).request({ url: 'https://api.test/a' })
    let settled = false
    void native.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await native).toEqual({ errMsg: 'request:fail timeout' })
    expect(await native).toEqual(await browser)
  })

  it('the caller’s signal settles the request at once', async () => {
    const controller = new AbortController()
    const pending = createNativeHttp(fakeCapacitorHttp(() => 'stall').plugin).request({ url: 'https://api.test/a', signal: controller.signal })
    controller.abort()
    expect(await pending).toEqual({ errMsg: 'request:fail abort' })
  })
})

describe('uploadFile', () => {
  it('sends the picked file as a base64 part with its type and name, beside the text fields', async () => {
    const { plugin, sent } = fakeCapacitorHttp(() => json(200, { code: 1, data: { url: '/uploads/a.png' } }))
    const read: string[] = []
    const http = createNativeHttp(plugin, async (path) => {
      read.push(path)
      return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    })
    const res = await http.uploadFile({
      url: 'https://api.test//api/common/upload',
      file: '/data/user/0/com.tessaro.ai/cache/avatar.png',
      name: 'file',
      formData: { token: 'tk' },
      header: { 'Content-Type': 'application/json', client_id: 'webapp' },
    })
    expect(read).toEqual(['/data/user/0/com.tessaro.ai/cache/avatar.png'])
    expect(sent[0]).toMatchObject({ method: 'POST', dataType: 'formData', headers: { client_id: 'webapp', 'Content-Type': 'multipart/form-data' } })
    expect(sent[0].data).toEqual([
      { key: 'token', value: 'tk', type: 'string' },
      { key: 'file', value: 'iVBORw==', type: 'base64File', contentType: 'image/png', fileName: 'avatar.png' },
    ])
    expect(res).toMatchObject({ errMsg: 'uploadFile:ok', statusCode: 200, data: { code: 1, data: { url: '/uploads/a.png' } } })
  })

  it.each([
    ['no connection', 'unreachable' as const, 'uploadFile:fail Unable to resolve host "api.test"'],
    ['a time-out', 'stall' as const, 'uploadFile:fail timeout'],
  ])('reports %s as a failure', async (_case, reply, errMsg) => {
    vi.useFakeTimers()
    const pending = createNativeHttp(fakeCapacitorHttp(() => reply).plugin).uploadFile({ url: 'https://api.test/up', file: new Blob(['x']), name: 'file', timeout: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await pending).toEqual({ errMsg })
  })
})
