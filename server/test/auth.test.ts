// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(() => {
  s = startServer({ tokenTtlSeconds: 3600 })
})
afterEach(async () => {
  await s.close()
})

type Call = [method: 'get' | 'post', path: string, fields: Record<string, string>]

const PROTECTED: Call[] = [
  ['post', '//api/user/index', {}],
  ['post', '//api/user/logout', {}],
  ['post', '//api/user/signIndex', {}],
  ['post', '//api/user/sign', {}],
  ['post', '//api/user/suggestion', { suggestion: 'x', contact: 'y' }],
  ['get', '//api/user/userMessageIndex', {}],
  ['get', '//api/user/userIndexUpdate', { gender: '1' }],
  ['get', '//api/message/index', { page: '1', pageSize: '10' }],
  ['post', '//api/message/isRead', { type: '1', id: '0' }],
  ['post', '//api/user/deleteAccount', { user_id: '1' }],
]

function call([method, path, fields]: Call, token?: string) {
  const all = token === undefined ? fields : { ...fields, token }
  return method === 'get' ? s.get(path, all) : s.post(path, all)
}

describe('signed-in endpoints', () => {
  it.each(PROTECTED)('%s %s answers 401 "请先登录" without a token', async (...c) => {
    for (const token of [undefined, '']) {
      const r = await call(c, token)
      expect(r.status).toBe(401)
      expect(r.body).toEqual({ code: 401, message: '请先登录' })
    }
  })

  it.each(PROTECTED)('%s %s answers 401 "请先登录" for an unknown token', async (...c) => {
    const r = await call(c, 'f'.repeat(64))
    expect(r.status).toBe(401)
    expect(r.body).toEqual({ code: 401, message: '请先登录' })
  })

  it.each(PROTECTED)('%s %s answers 401 with code 40111 once the token has expired', async (...c) => {
    const token = await s.login()
    s.advance(3600 * 1000)
    const r = await call(c, token)
    expect(r.status).toBe(401)
    expect(r.body).toEqual({ code: 40111, message: '登录已过期，请重新登录' })
  })

  it('a token is good until its lifetime ends', async () => {
    const token = await s.login()
    s.advance(3600 * 1000 - 1000)
    expect((await s.post('//api/user/index', { token })).body.code).toBe(1)
  })

  it('the upload answers 401 without a valid token too', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '//api/common/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: '--b\r\nContent-Disposition: form-data; name="token"\r\n\r\nnope\r\n--b--\r\n',
    })
    expect(r.statusCode).toBe(401)
    expect(r.json()).toEqual({ code: 401, message: '请先登录' })
  })
})

describe('device reports', () => {
  it('without a login answers code 0 with HTTP 200, and stores nothing', async () => {
    const r = await s.post('//api/device/index', { token: '', device_id: 'AA:BB', device_name: 'TS-FAN-E5F6', type: '1' })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 0, msg: '请先登录' })
    const token = await s.login()
    expect((await s.get('/api/test/deviceReports', { token })).body.data).toEqual([])
  })

  it('with a login stores connects and disconnects, read back in order', async () => {
    const token = await s.login()
    await s.post('//api/device/index', { token, device_id: 'A1:B2:C3:D4:E5:F6', device_name: 'TS-CLICK1-A1B2', type: '1' })
    s.advance(5000)
    await s.post('//api/device/index', { token, device_id: 'A1:B2:C3:D4:E5:F6', device_name: '', type: '0' })
    const r = await s.get('/api/test/deviceReports', { token })
    expect(r.body.data).toEqual([
      { device_id: 'A1:B2:C3:D4:E5:F6', device_name: 'TS-CLICK1-A1B2', type: 1, time: expect.any(Number) },
      { device_id: 'A1:B2:C3:D4:E5:F6', device_name: '', type: 0, time: expect.any(Number) },
    ])
    const [a, b] = r.body.data as { time: number }[]
    expect(b.time - a.time).toBe(5)
  })

  it.each([
    [{ device_id: '', device_name: 'x', type: '1' }, '缺少设备编号'],
    [{ device_id: 'x', device_name: 'x', type: '2' }, '类型超出范围'],
    [{ device_id: 'x', device_name: 'x' }, '类型格式不正确'],
  ])('refuses a malformed report %o', async (fields, msg) => {
    const token = await s.login()
    expect((await s.post('//api/device/index', { token, ...fields })).body).toMatchObject({ code: 0, msg })
  })
})

describe('client identification', () => {
  it.each([
    ['a wrong secret', { client_id: 'webapp', client_secret: 'wrong!' }],
    ['a wrong client id', { client_id: 'other', client_secret: 'tsrapp' }],
  ])('refuses a request with %s', async (_label, headers) => {
    const r = await s.post('//api/product/index', {}, headers)
    expect(r.body).toMatchObject({ code: 0, msg: '客户端校验失败', data: null })
  })

  it('refuses a request without the client headers', async () => {
    const r = await s.app.inject({ method: 'POST', url: '//api/product/index' })
    expect(r.json()).toMatchObject({ code: 0, msg: '客户端校验失败' })
  })
})
