import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setRouter } from '../../router/navigation'
import type { HttpRequest } from '../../platform/http'
import type { RawResponse } from '../../types'
import { answer, transportFailure, type Responder } from '@/testing/http'
import { installFakePlatform, type FakePlatform } from '@/testing/platform'
import { endpoints, http, request, setApiBase } from './request'

const BASE = 'https://api.example.test/'
const UPLOAD = 'https://upload.example.test/'
const ok = (data: unknown = null) => answer(200, { code: 1, msg: 'ok', time: 1, data })

let fake: FakePlatform
let router: Router

beforeEach(async () => {
  fake = installFakePlatform()
  setApiBase({ baseUrl: BASE, baseUploadUrl: UPLOAD })
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  setRouter(router)
  await router.push('/pages/home/index')
})

afterEach(() => {
  setApiBase()
})

function expectTimeoutResult(result: unknown, before: number): void {
  expect(result).toMatchObject({ code: 0, msg: '网络请求超时!', data: null })
  const time = (result as { time: number }).time
  expect(Number.isInteger(time)).toBe(true)
  expect(time).toBeGreaterThanOrEqual(before)
  expect(time).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000))
}

describe('retries after transport failures', () => {
  it('two failures then an answer: the caller gets the answer', async () => {
    fake.http.next(transportFailure, transportFailure, () => ok('third time'))
    await expect(request('userIndex', { token: 't' })).resolves.toMatchObject({ code: 1, data: 'third time' })
    expect(fake.http.requests.map((r) => r.url)).toEqual(Array(3).fill(`${BASE}/api/user/index`))
  })

  it('three failures: the time-out result, and no fourth attempt', async () => {
    const before = Math.floor(Date.now() / 1000)
    fake.http.otherwise(transportFailure)
    expectTimeoutResult(await request('userIndex', { token: 't' }), before)
    expect(fake.http.requests).toHaveLength(3)
  })

  it('the synthesised answer carries responseCode 201 and no status', async () => {
    fake.http.otherwise(transportFailure)
    const raw = await http.request({ baseURL: BASE, url: '/x', header_type: 1 })
    expect(raw.responseCode).toBe(201)
    expect(raw.statusCode).toBeUndefined()
  })

  it('a request that needed retries does not shorten the next one\'s budget', async () => {
    fake.http.next(transportFailure, transportFailure, () => ok('first'))
    await request('sign', { token: 't' })
    fake.http.next(transportFailure, transportFailure, () => ok('second'))
    await expect(request('sign', { token: 't' })).resolves.toMatchObject({ data: 'second' })
    expect(fake.http.requests).toHaveLength(6)
  })

  it('a retried header_type 0 request keeps its query once, and the table row stays as it was', async () => {
    fake.http.next(transportFailure, transportFailure, () => ok())
    await request('updateApp', { version: '1.0.9' })
    expect(fake.http.requests.map((r) => r.url)).toEqual(Array(3).fill(`${UPLOAD}/api/update/index?version=1.0.9`))
    expect(endpoints.updateApp.header_type).toBe(0)
    expect(Object.isFrozen(endpoints)).toBe(true)
    expect(Object.isFrozen(endpoints.updateApp)).toBe(true)
  })

  it('concurrent requests keep their own budgets and each retry re-sends its own request', async () => {
    // Answers come back a tick later, so the three requests' attempts interleave.
    const scripts: Record<string, Responder[]> = {
      a: [transportFailure, transportFailure, () => ok('a')],
      b: [transportFailure, transportFailure, transportFailure],
      c: [() => ok('c')],
    }
    fake.http.otherwise(async (req: HttpRequest): Promise<RawResponse> => {
      await new Promise((resolve) => setTimeout(resolve, 1))
      const tag = String((req.data as { keyword: string }).keyword)
      const next = scripts[tag].shift()
      if (!next) throw new Error(`request ${tag} sent too often`)
      return next(req)
    })
    const before = Math.floor(Date.now() / 1000)
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((keyword) => request('searchKeyWord', { token: 't', keyword })))
    expect(a).toMatchObject({ code: 1, data: 'a' })
    expectTimeoutResult(b, before)
    expect(c).toMatchObject({ code: 1, data: 'c' })
    const sent = fake.http.requests.map((r) => (r.data as { keyword: string }).keyword).sort()
    expect(sent).toEqual(['a', 'a', 'a', 'b', 'b', 'b', 'c'])
  })

  it('a 500 answer is passed on after one attempt', async () => {
    fake.http.next(() => answer(500, { code: 0, msg: 'server error', time: 1, data: null }))
    await expect(request('userIndex', { token: 't' })).resolves.toEqual({ code: 0, msg: 'server error', time: 1, data: null })
    expect(fake.http.requests).toHaveLength(1)
  })
})

describe('dispatcher', () => {
  it('composes the row into the request: base, path, method, form headers and the data', async () => {
    await request('userIndex', { token: 'tk' })
    expect(fake.http.requests[0]).toMatchObject({
      url: `${BASE}/api/user/index`,
      method: 'post',
      data: { token: 'tk' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
  })

  it.each([
    ['deleteAccount', 'post', `${UPLOAD}/api/user/deleteAccount`],
    ['updateApp', 'get', `${UPLOAD}/api/update/index?token=t`],
    ['userIndexUpdate', 'get', `${BASE}/api/user/userIndexUpdate`],
    ['removeLogin', 'post', `${BASE}/auth-server/oauth/remove/token?token=t`],
    ['sendSms', 'post', `${BASE}/api/sms/send`],
    ['passwordLogin', 'post', `${BASE}/api/user/login`],
    ['codeLogin', 'post', `${BASE}/api/user/mobilelogin`],
    ['register', 'post', `${BASE}/api/user/register`],
    ['checkMobileExist', 'post', `${BASE}/api/validate/check_mobile_exist`],
  ])('%s is a %s to %s, form-encoded, the data handed on as well', async (name, method, url) => {
    await request(name, { token: 't' })
    const [sent] = fake.http.requests
    expect(sent).toMatchObject({ url, method, data: { token: 't' } })
    expect(sent.header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('a 200 answer with a failure code completes normally', async () => {
    fake.http.next(() => answer(200, { code: 0, msg: '密码错误', time: 1, data: null }))
    await expect(request('passwordLogin', { account: 'a', password: 'b' })).resolves.toMatchObject({ code: 0, msg: '密码错误' })
    expect(fake.feedback.toasts).toEqual([])
  })

  it.each(['noSuchEndpoint', 'toString', '__proto__'])('an unknown name (%s) fails without sending anything', async (name) => {
    await expect(request(name)).rejects.toThrow(Error)
    expect(fake.http.requests).toEqual([])
  })

  it('the table has the 28 endpoints', () => {
    expect(Object.keys(endpoints)).toHaveLength(28)
  })
})

describe('HTTP 401', () => {
  beforeEach(() => {
    fake.storage.set('token', 'old-token')
    fake.storage.set('tokenData', { user_id: 9 })
  })

  it.each([
    ['the number 40101', 40101],
    ['the text "40131"', '40131'],
    ['the number 40111', 40111],
  ])('code %s: shows the message without an icon and fails with 0', async (_case, code) => {
    fake.http.next(() => answer(401, { code, message: '登录已过期' }))
    await expect(request('userIndex', { token: 'old-token' })).rejects.toBe(0)
    expect(fake.feedback.toasts).toEqual([{ title: '登录已过期', icon: 'none' }])
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.storage.get('tokenData')).toEqual({ user_id: 9 })
    await Promise.resolve()
    expect(router.currentRoute.value.path).toBe('/pages/home/index')
  })

  it('any other code opens the login screen (Back returns) and fails with false, without a toast', async () => {
    fake.http.next(() => answer(401, { code: 40000, message: '未登录' }))
    await expect(request('userIndex', { token: 'old-token' })).rejects.toBe(false)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/subpkg/root/pages/loginRegister/loginRegister'))
    expect(fake.feedback.toasts).toEqual([])
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.storage.get('tokenData')).toEqual({ user_id: 9 })
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/home/index'))
  })

  it('a 401 whose body is not JSON still counts as a refused login', async () => {
    fake.http.next(() => ({ errMsg: 'request:ok', statusCode: 401, data: 'Unauthorized' }))
    await expect(request('userIndex', { token: 'old-token' })).rejects.toBe(false)
    expect(fake.storage.get('token')).toBeUndefined()
  })
})

describe('answers of any shape', () => {
  it.each([
    ['null', null],
    ['a list', [{ code: 1 }]],
    ['a number', 42],
    ['text that was not JSON', '<html>502 Bad Gateway</html>'],
    ['nothing', undefined],
  ])('a body that is %s is a malformed answer: code 0, a readable message, no data', async (_what, body) => {
    fake.http.next(() => answer(200, body))
    await expect(request('productIndex', { token: '' })).resolves.toMatchObject({
      code: 0,
      msg: '服务器数据异常，请稍后再试',
      data: null,
    })
  })

  it.each([
    [{ a: 1 }, ''],
    [['x'], ''],
    [null, ''],
    [12, '12'],
    [false, 'false'],
    ['已发送', '已发送'],
  ])('msg %j reaches the screen as the text %j', async (msg, shown) => {
    fake.http.next(() => answer(200, { code: 1, msg, time: 1, data: [] }))
    const result = await request('productIndex', { token: '' })
    expect(result.msg).toBe(shown)
    expect(result).toMatchObject({ code: 1, data: [] })
  })

  it('a 401 message that is not text shows an empty toast rather than "[object Object]"', async () => {
    fake.http.next(() => answer(401, { code: 40101, message: { text: 'x' } }))
    await expect(request('userIndex', { token: 't' })).rejects.toBe(0)
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual([''])
  })
})
