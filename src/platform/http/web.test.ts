// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT_MS } from './index'
import { createFetchHttp } from './web'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that remembers what it was asked and answers with the given body and status. */
function fakeFetch(body: string | ((sent: Sent) => Promise<Response>), status = 200, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  const sent: Sent[] = []
  const impl = (url: string, init: RequestInit = {}): Promise<Response> => {
    const entry = { url, init }
    sent.push(entry)
    if (typeof body === 'function') return body(entry)
    return Promise.resolve(new Response(body, { status, headers }))
  }
  return { sent, impl }
}

/** Never answers; rejects as fetch does when its signal aborts. */
function stalledFetch(): (sent: Sent) => Promise<Response> {
  return ({ init }) =>
    new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')))
    })
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

afterEach(() => {
  vi.useRealTimers()
})

describe('what goes on the wire', () => {
  it('a form POST encodes fields in order, a list as repeated name[] fields', async () => {
    const { sent, impl } = fakeFetch('{}')
    await createFetchHttp(impl).request({
      url: 'https://h.test/api/product/searchPicture',
      method: 'post',
      header: FORM,
      data: { token: 't&k', category_name: ['TS 1', '风扇'] },
    })
    expect(sent[0].init.method).toBe('POST')
    expect(sent[0].init.body).toBe('token=t%26k&category_name%5B%5D=TS+1&category_name%5B%5D=%E9%A3%8E%E6%89%87')
    const parsed = new URLSearchParams(String(sent[0].init.body))
    expect(parsed.getAll('category_name[]')).toEqual(['TS 1', '风扇'])
  })

  it('a POST with a JSON content type sends JSON', async () => {
    const { sent, impl } = fakeFetch('{}')
    await createFetchHttp(impl).request({ url: 'https://h.test/a', method: 'POST', header: { 'content-type': 'application/json' }, data: { a: 1, b: ['x'] } })
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ a: 1, b: ['x'] })
  })

  it.each([
    ['after "?"', 'https://h.test/a', { token: 't k', page: 2 }, 'https://h.test/a?token=t+k&page=2'],
    ['after "&" when a query is there', 'https://h.test/a?x=1', { token: 't' }, 'https://h.test/a?x=1&token=t'],
    ['with no "?" for no fields', 'https://h.test/a', {}, 'https://h.test/a'],
  ])('a GET puts the fields in the query %s, and sends no body', async (_case, url, data, expected) => {
    const { sent, impl } = fakeFetch('{}')
    await createFetchHttp(impl).request({ url, method: 'get', header: FORM, data })
    expect(sent[0].url).toBe(expected)
    expect(sent[0].init.method).toBe('GET')
    expect(sent[0].init.body).toBeUndefined()
  })

  it('sends the given headers', async () => {
    const { sent, impl } = fakeFetch('{}')
    await createFetchHttp(impl).request({ url: 'https://h.test/a', method: 'post', header: { ...FORM, client_id: 'webapp' }, data: {} })
    expect(sent[0].init.headers).toEqual({ ...FORM, client_id: 'webapp' })
  })
})

describe('answers', () => {
  it.each([200, 401, 500])('status %i is an answer, its JSON body decoded', async (status) => {
    const { impl } = fakeFetch('{"code":1,"msg":"好"}', status, { 'content-type': 'application/json', 'x-extra': 'y' })
    const res = await createFetchHttp(impl).request({ url: 'https://h.test/a', dataType: 'json' })
    expect(res).toEqual({ errMsg: 'request:ok', statusCode: status, data: { code: 1, msg: '好' }, header: { 'content-type': 'application/json', 'x-extra': 'y' } })
  })

  it.each([
    ['a body that is not JSON stays text', 'json', '<html>502</html>', '<html>502</html>'],
    ['an empty body stays empty text', 'json', '', ''],
    ['another dataType is left as text', 'text', '{"a":1}', '{"a":1}'],
  ])('%s', async (_case, dataType, body, expected) => {
    const { impl } = fakeFetch(body, 502, { 'content-type': 'text/html' })
    const res = await createFetchHttp(impl).request({ url: 'https://h.test/a', dataType })
    expect(res.errMsg).toBe('request:ok')
    expect(res.data).toBe(expected)
  })
})

describe('transport failures never reject', () => {
  it('no connection', async () => {
    const { impl } = fakeFetch(() => Promise.reject(new TypeError('fetch failed')))
    await expect(createFetchHttp(impl).request({ url: 'https://h.test/a' })).resolves.toEqual({ errMsg: 'request:fail fetch failed' })
  })

  it('no answer within the network time-out', async () => {
    vi.useFakeTimers()
    const { impl } = fakeFetch(stalledFetch())
    const pending = createFetchHttp(impl).request({ url: 'https://h.test/a' })
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a body that stalls after the headers times out too', async () => {
    const stalledBody = new ReadableStream<Uint8Array>({ start: () => undefined })
    const { impl } = fakeFetch(() => Promise.resolve(new Response(stalledBody, { status: 200 })))
    const res = await createFetchHttp(impl).request({ url: 'https://h.test/a', timeout: 30 })
    expect(res).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('the caller\'s signal cuts the request short', async () => {
    const { impl } = fakeFetch(stalledFetch())
    const controller = new AbortController()
    const pending = createFetchHttp(impl).request({ url: 'https://h.test/a', signal: controller.signal })
    controller.abort()
    await expect(pending).resolves.toEqual({ errMsg: 'request:fail abort' })
  })
})

describe('uploadFile', () => {
  it('sends the file under its field name with the extra fields, and lets fetch set the multipart type', async () => {
    const { sent, impl } = fakeFetch('{"code":1,"data":{"url":"/u/a.png"}}')
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    const res = await createFetchHttp(impl).uploadFile({
      url: 'https://h.test//api/common/upload',
      file,
      name: 'file',
      formData: { token: 'tk' },
      header: { 'Content-Type': 'application/json', client_id: 'webapp' },
    })
    expect(res).toMatchObject({ errMsg: 'uploadFile:ok', statusCode: 200, data: { code: 1, data: { url: '/u/a.png' } } })
    const body = sent[0].init.body as FormData
    expect(body.get('token')).toBe('tk')
    expect(new Uint8Array(await (body.get('file') as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    expect(sent[0].init.headers).toEqual({ client_id: 'webapp' })
  })

  it('reports a transport failure as uploadFile:fail', async () => {
    const { impl } = fakeFetch(() => Promise.reject(new TypeError('fetch failed')))
    const res = await createFetchHttp(impl).uploadFile({ url: 'https://h.test/up', file: new Blob(['x']), name: 'file' })
    expect(res).toEqual({ errMsg: 'uploadFile:fail fetch failed' })
  })
})
