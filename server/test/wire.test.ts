// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CLIENT_HEADERS, startServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(() => {
  s = startServer()
})
afterEach(async () => {
  await s.close()
})

describe('paths as the app composes them', () => {
  it.each(['//api/product/searchName', '/api/product/searchName', '///api//product/searchName'])(
    'routes %s',
    async (path) => {
      const r = await s.post(path, { token: '' })
      expect(r.body).toMatchObject({ code: 1, data: ['TS-CLICK1', 'TS-CLICK2', 'TS-FAN'] })
    },
  )

  it('answers an unknown path with the envelope', async () => {
    const r = await s.post('//api/nothing/here', {})
    expect(r.status).toBe(404)
    expect(r.body).toMatchObject({ code: 0, msg: '接口不存在', data: null })
  })

  it.each(['/media/nothing.svg', '/media/uploads/0123456789abcdef0123456789abcdef.png', '/media/..%2Fsrc%2Fapp.js'])(
    'answers a picture that is not there, %s, with the envelope',
    async (path) => {
      const r = await s.app.inject({ method: 'GET', url: path })
      expect(r.statusCode).toBe(404)
      expect(r.headers['content-type']).toMatch(/^application\/json/)
      expect(r.json()).toMatchObject({ code: 0, msg: '文件不存在', data: null, time: expect.any(Number) })
    },
  )

  it('reads "get" fields from the query and header_type-0 "post" fields from the query as well', async () => {
    const token = await s.login()
    expect((await s.get('//api/user/userMessageIndex', { token })).body.code).toBe(1)
    const r = await s.app.inject({ method: 'POST', url: `//auth-server/oauth/remove/token?token=${token}`, headers: CLIENT_HEADERS })
    expect(r.json().code).toBe(1)
    expect((await s.post('//api/user/index', { token })).status).toBe(401)
  })
})

describe('the device-name list field', () => {
  const picture = (form: string) => s.post('//api/product/searchPicture', form)

  it.each([
    ['repeated name[]', 'token=&category_name[]=TS-CLICK1&category_name[]=TS-FAN'],
    ['percent-encoded brackets', 'token=&category_name%5B%5D=TS-CLICK1&category_name%5B%5D=TS-FAN'],
    ['repeated plain name', 'token=&category_name=TS-CLICK1&category_name=TS-FAN'],
    ['indexed brackets', 'token=&category_name[1]=TS-FAN&category_name[0]=TS-CLICK1'],
  ])('reads %s', async (_label, form) => {
    const r = await picture(form)
    expect(r.body.code).toBe(1)
    expect(Object.keys(r.body.data as object).sort()).toEqual(['TS-CLICK1', 'TS-FAN'])
  })

  it('reads a single value and answers an absolute picture address under the public URL', async () => {
    const r = await s.post('//api/product/searchPicture', 'category_name=TS-CLICK2', { host: 'localhost:4123' })
    expect(r.body.data).toEqual({ 'TS-CLICK2': 'http://127.0.0.1:3999/media/device-click2.svg' })
  })

  it('answers the whole map when no names are given, and leaves out names it does not know', async () => {
    expect(Object.keys((await picture('token=')).body.data as object)).toEqual(['TS-CLICK1', 'TS-CLICK2', 'TS-FAN'])
    expect((await picture('category_name[]=NOPE')).body.data).toEqual({})
  })

  it('reads a JSON body too', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '//api/product/searchPicture',
      headers: { ...CLIENT_HEADERS, 'content-type': 'application/json' },
      payload: JSON.stringify({ token: '', category_name: ['TS-FAN'] }),
    })
    expect(Object.keys(r.json().data)).toEqual(['TS-FAN'])
  })
})

describe('malformed input', () => {
  it.each([
    ['broken JSON', 'application/json', '{"username":', 400, '请求格式错误'],
    ['an unsupported body type', 'text/xml', '<a/>', 415, '不支持的请求格式'],
  ])('answers %s with code 0 and no stack', async (_label, type, payload, status, msg) => {
    const r = await s.app.inject({ method: 'POST', url: '//api/user/login', headers: { ...CLIENT_HEADERS, 'content-type': type }, payload })
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual({ code: 0, msg, time: expect.any(Number), data: null })
    expect(r.body).not.toMatch(/at .*\.js/)
  })

  it.each([
    ['//api/message/index', { page: 'abc' }, '页码格式不正确'],
    ['//api/message/index', { page: '0' }, '页码超出范围'],
    ['//api/message/index', { pageSize: '500' }, '每页条数超出范围'],
    ['//api/index/suggestIndex', { id: '9' }, '文档不存在'],
    ['//api/index/suggestIndex', { id: '1; DROP TABLE users' }, '文档编号格式不正确'],
    ['//api/user/userIndexUpdate', { gender: '7' }, '性别取值不正确'],
    ['//api/user/userIndexUpdate', { birthday: '2001-02-30' }, '生日格式不正确'],
    ['//api/user/userIndexUpdate', { channel_type: '6' }, '购买渠道取值不正确'],
    ['//api/user/userIndexUpdate', { avatar: 'https://elsewhere.example/x.png' }, '头像地址无效'],
  ])('%s %o → code 0', async (path, fields, msg) => {
    const token = await s.login()
    const r = await s.get(path, { token, ...fields })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 0, msg, data: null })
  })

  it.each([
    ['//api/user/login', { username: '1380000000', password: 'x' }, '手机号码不正确'],
    ['//api/user/login', { username: '13800000000' }, '请输入密码'],
    ['//api/user/login', { username: 'x'.repeat(5000), password: 'x' }, '手机号码过长'],
    ['//api/product/searchKeyWord', { keyword: '   ' }, '请输入查询内容'],
    ['//api/message/isRead', { type: '0', id: '99999' }, '消息不存在'],
    ['//api/user/suggestion', { suggestion: '', contact: 'x' }, '请描述你的问题或建议'],
    ['//api/user/suggestion', { suggestion: 'x', contact: '' }, '请留下你的联系方式'],
  ])('%s %o → code 0', async (path, fields, msg) => {
    const token = await s.login()
    expect((await s.post(path, { token, ...fields })).body).toMatchObject({ code: 0, msg })
  })

  it('treats LIKE wildcards in a keyword as plain text', async () => {
    expect((await s.post('//api/product/searchKeyWord', { keyword: '%' })).body).toMatchObject({ code: 1, data: [] })
    const r = await s.post('//api/product/searchKeyWord', { keyword: '风扇' })
    const groups = r.body.data as { category_name: string; dataLists: { product_name: string }[] }[]
    expect(groups.map((g) => g.category_name)).toEqual(['风扇系列', '配件'])
    expect(groups.flatMap((g) => g.dataLists.map((p) => p.product_name))).toContain('风扇充电底座')
  })
})

describe('CORS', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173'])('answers the preflight of %s', async (origin) => {
    const r = await s.app.inject({
      method: 'OPTIONS',
      url: '//api/user/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'client_id,client_secret' },
    })
    expect(r.statusCode).toBe(204)
    expect(r.headers['access-control-allow-origin']).toBe(origin)
    expect(String(r.headers['access-control-allow-headers'])).toContain('client_secret')
    expect(String(r.headers['access-control-allow-methods'])).toContain('POST')
    // Cached by the browser: a session asks once per endpoint.
    expect(r.headers['access-control-max-age']).toBe('7200')
  })

  it('does not grant a foreign origin', async () => {
    const r = await s.post('//api/product/searchName', {}, { origin: 'https://evil.example' })
    expect(r.body.code).toBe(1)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })
})
