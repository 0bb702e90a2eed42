import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '../../config'
import type { RawResponse, RequestOptions } from '../../types'
import { answer, transportFailure } from '@/testing/http'
import { installFakePlatform, type FakePlatform } from '@/testing/platform'
import http, { RequestEngine } from './http_request'

const BASE = 'https://api.example.test/'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

afterEach(() => {
  http.interceptors.request()
  http.interceptors.response()
})

function sentUrl(options: RequestOptions): Promise<string> {
  return http.request(options).then(() => fake.http.requests[0].url)
}

describe('URL composition', () => {
  it.each([
    ['a base ending in "/" and a path beginning with "/" keep both slashes', { url: '/api/user/index', header_type: 1 }, `${BASE}/api/user/index`],
    ['a complete URL is used without the base', { url: 'https://other.example.test/x', header_type: 1 }, 'https://other.example.test/x'],
    ['header_type 0 appends the fields after "?"', { url: '/a', header_type: 0, data: { y: 2, z: 'q' } }, `${BASE}/a?y=2&z=q`],
    ['header_type 0 appends after "&" when the path has a query', { url: '/a?x=1', header_type: 0, data: { y: 2 } }, `${BASE}/a?x=1&y=2`],
    ['header_type 0 with no fields adds no "?"', { url: '/a', header_type: 0, data: {} }, `${BASE}/a`],
    ['header_type 1 leaves the fields to the platform', { url: '/a', header_type: 1, data: { y: 2 } }, `${BASE}/a`],
    ['names and values are percent-encoded in the query', { url: '/a', header_type: 0, data: { 'k&x': 'a b&c=d' } }, `${BASE}/a?k%26x=a%20b%26c%3Dd`],
  ])('%s', async (_case, options, expected) => {
    expect(await sentUrl({ baseURL: BASE, ...options })).toBe(expected)
  })

  it('takes the configured base when the request has none, and keeps the data for the platform', async () => {
    const engine = new RequestEngine()
    engine.config.baseURL = BASE
    await engine.request({ url: '/b', header_type: 0, data: { y: 2 } })
    expect(fake.http.requests[0]).toMatchObject({ url: `${BASE}/b?y=2`, data: { y: 2 }, dataType: 'json', method: 'GET' })
  })

  it.each([
    ['https://h.example/x', true],
    ['http://_', true],
    ['see http://a.b for more', true],
    ['/api/user/index', false],
    ['https://', false],
    ['https:///path', false],
    ['ftp://h.example', false],
  ])('isCompleteURL(%j) is %s', (url, expected) => {
    expect(RequestEngine.isCompleteURL(url)).toBe(expected)
  })

  it.each([
    [{ url: '', data: { a: 1 } }, ''],
    [{ url: '/a' }, '/a'],
    [{ url: '/a', data: { a: 1, b: 'x' } }, '/a?a=1&b=x'],
  ])('setUrlQuery(%j) gives %j', (options, expected) => {
    expect(http.setUrlQuery(options)).toBe(expected)
  })
})

describe('headers and method', () => {
  it.each([
    [0, 'application/x-www-form-urlencoded'],
    [1, 'application/json'],
    [2, 'application/json'],
  ])('content_type %i sends %s, the client id and secret, and drops the caller\'s headers', async (content_type, type) => {
    await http.request({ baseURL: BASE, url: '/a', content_type, header: { Authorization: 'x', 'Content-Type': 'text/plain' } })
    expect(fake.http.requests[0].header).toEqual({ 'Content-Type': type, client_id: 'webapp', client_secret: config.clientSecret })
  })

  it('passes the method through as given, and defaults to GET', async () => {
    await http.request({ baseURL: BASE, url: '/a', method: 'post' })
    await http.request({ baseURL: BASE, url: '/a' })
    expect(fake.http.requests.map((r) => r.method)).toEqual(['post', 'GET'])
  })
})

describe('hooks', () => {
  it('gives requestBefore the request\'s own record and sends a copy overlaid with its result', async () => {
    const options: RequestOptions = { baseURL: BASE, url: '/a', method: 'post', data: { a: 1 } }
    let seen: RequestOptions | undefined
    http.interceptors.request((o) => {
      seen = o
      return { data: { b: 2 } }
    })
    await http.request(options)
    expect(seen).toBe(options)
    expect(options.data).toEqual({ a: 1 })
    expect(fake.http.requests[0].data).toEqual({ b: 2 })
  })

  it('runs requestBefore on the fully composed record: base, query, headers, method and dataType are in place', async () => {
    let seen: RequestOptions | undefined
    http.interceptors.request((o) => {
      seen = structuredClone(o)
      return o
    })
    await http.request({ baseURL: BASE, url: '/a', header_type: 0, content_type: 0, data: { y: 2 } })
    expect(seen).toMatchObject({
      url: `${BASE}/a?y=2`,
      method: 'GET',
      dataType: 'json',
      header: { 'Content-Type': 'application/x-www-form-urlencoded', client_id: 'webapp' },
    })
  })

  it('hooks belong to the type: one installed through any engine serves the shared one', async () => {
    new RequestEngine().interceptors.response((response) => ({ ...response, responseCode: 7 }))
    fake.http.next(() => answer(200, { code: 1 }))
    expect((await http.request({ baseURL: BASE, url: '/a' })).responseCode).toBe(7)
  })

  it('completes a transport failure through requestAfter instead of failing', async () => {
    const seen: RawResponse[] = []
    http.interceptors.response((response) => {
      seen.push(response)
      return response
    })
    fake.http.next(transportFailure)
    const result = await http.request({ baseURL: BASE, url: '/a' })
    expect(result.errMsg).toMatch(/^request:fail/)
    expect(result.statusCode).toBeUndefined()
    expect(seen).toEqual([result])
  })

  it('still completes when the HTTP client itself rejects', async () => {
    fake.http.next(() => Promise.reject(new Error('socket closed')))
    await expect(http.request({ baseURL: BASE, url: '/a' })).resolves.toEqual({ errMsg: 'request:fail socket closed' })
  })

  it('passes an error status on as an answer', async () => {
    fake.http.next(() => answer(500, { code: 0, msg: 'boom' }))
    await expect(http.request({ baseURL: BASE, url: '/a' })).resolves.toMatchObject({ errMsg: 'request:ok', statusCode: 500 })
  })
})
