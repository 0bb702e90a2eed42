import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setRouter } from '../../router/navigation'
import type { ApiResult } from '../../types'
import { answer } from '@/testing/http'
import { installFakePlatform, type FakePlatform } from '@/testing/platform'
import { setApiBase } from '../util/request'
import * as ops from './mixin'

const BASE = 'https://api.example.test/'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  setApiBase({ baseUrl: BASE })
  setRouter(createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] }))
})

afterEach(() => {
  setApiBase()
  vi.useRealTimers()
})

/** Resolves 'pending' when the promise has not settled after the pending work has run. */
async function state(p: Promise<unknown>): Promise<'done' | 'pending'> {
  const marker = Symbol('pending')
  const winner = await Promise.race([p.then(() => 'done' as const), new Promise((resolve) => setTimeout(() => resolve(marker), 20))])
  return winner === marker ? 'pending' : 'done'
}

describe('what each operation sends', () => {
  beforeEach(() => {
    fake.storage.set('token', 'tk')
    fake.storage.set('tokenData', { user_id: 42, nickname: 'x' })
  })

  it.each<[string, () => Promise<ApiResult>, string, string, [string, unknown][]]>([
    ['sendCodeFunc', () => ops.sendCodeFunc('13800000000', 'resetpwd'), '/api/sms/send', 'post', [['username', '13800000000'], ['event', 'resetpwd']]],
    ['checkSmsCorrectFunc', () => ops.checkSmsCorrectFunc('138', '1234', 'resetpwd'), '/api/validate/check_sms_correct', 'post', [['username', '138'], ['event', 'resetpwd'], ['captcha', '1234']]],
    ['userResetpwdFunc', () => ops.userResetpwdFunc('138', 'newpw', '1234'), '/api/user/resetpwd', 'post', [['username', '138'], ['newpassword', 'newpw'], ['captcha', '1234']]],
    ['userIndexFunc', () => ops.userIndexFunc(), '/api/user/index', 'post', [['token', 'tk']]],
    ['logoutFunc', () => ops.logoutFunc(), '/api/user/logout', 'post', [['token', 'tk']]],
    ['productIndexFunc', () => ops.productIndexFunc(), '/api/product/index', 'post', [['token', 'tk']]],
    ['recommendIndexFunc', () => ops.recommendIndexFunc(), '/api/index/recommendIndex', 'post', [['token', 'tk']]],
    ['signIndexFunc', () => ops.signIndexFunc(), '/api/user/signIndex', 'post', [['token', 'tk']]],
    ['signFunc', () => ops.signFunc(), '/api/user/sign', 'post', [['token', 'tk']]],
    ['searchKeyWordFunc', () => ops.searchKeyWordFunc('风扇'), '/api/product/searchKeyWord', 'post', [['token', 'tk'], ['keyword', '风扇']]],
    ['indexIndexFunc', () => ops.indexIndexFunc('P1'), '/api/index/index', 'post', [['token', 'tk'], ['product_name', 'P1']]],
    ['userSuggestionFunc', () => ops.userSuggestionFunc('13900000000', '很好'), '/api/user/suggestion', 'post', [['token', 'tk'], ['suggestion', '很好'], ['contact', '13900000000']]],
    ['suggestIndexFunc', () => ops.suggestIndexFunc(2), '/api/index/suggestIndex', 'get', [['token', 'tk'], ['id', 2]]],
    ['userMessageIndexFunc', () => ops.userMessageIndexFunc(), '/api/user/userMessageIndex', 'get', [['token', 'tk']]],
    [
      'userIndexUpdateFunc',
      () => ops.userIndexUpdateFunc('a.png', 1, '2000-01-01', '广东省 深圳市', 0, 2),
      '/api/user/userIndexUpdate',
      'get',
      [['token', 'tk'], ['avatar', 'a.png'], ['gender', 1], ['birthday', '2000-01-01'], ['area', '广东省 深圳市'], ['marriage', 0], ['channel_type', 2]],
    ],
    ['deviceIndexFunc', () => ops.deviceIndexFunc('AA:BB', 'TS-01', 1), '/api/device/index', 'post', [['token', 'tk'], ['device_id', 'AA:BB'], ['device_name', 'TS-01'], ['type', 1]]],
    ['messageIndexFunc', () => ops.messageIndexFunc(2, 10), '/api/message/index', 'get', [['token', 'tk'], ['page', 2], ['pageSize', 10]]],
    ['messageReadFunc', () => ops.messageReadFunc(1, 0), '/api/message/isRead', 'post', [['token', 'tk'], ['type', 1], ['id', 0]]],
    ['categorySearchFunc', () => ops.categorySearchFunc(), '/api/product/category', 'post', [['token', 'tk']]],
    ['deleteAccountFunc', () => ops.deleteAccountFunc(), '/api/user/deleteAccount', 'post', [['token', 'tk'], ['user_id', 42]]],
    ['accordPictureMode', () => ops.accordPictureMode(['TS', 'FAN']), '/api/product/searchPicture', 'post', [['token', 'tk'], ['category_name', ['TS', 'FAN']]]],
    ['accordNameMode', () => ops.accordNameMode(), '/api/product/searchName', 'post', [['token', 'tk']]],
  ])('%s', async (_name, run, path, method, fields) => {
    const body = { code: 0, msg: '失败也原样交回', time: 1, data: { any: 'thing' } }
    fake.http.next(() => answer(200, body))
    await expect(run()).resolves.toEqual(body)
    const [sent] = fake.http.requests
    expect(sent.url).toBe(`${BASE}${path}`)
    expect(sent.method).toBe(method)
    expect(Object.entries(sent.data ?? {})).toEqual(fields)
    // Operations leave messages to the screen.
    expect(fake.feedback.toasts).toEqual([])
  })

  it('checkPhoneExistFunc sends the phone as username and no token', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
    await ops.checkPhoneExistFunc('13800000000')
    expect(Object.entries(fake.http.requests[0].data ?? {})).toEqual([['username', '13800000000']])
  })
})

describe('login token and user record', () => {
  it('sends an empty token when logged out, and sends the request all the same', async () => {
    await ops.userIndexFunc()
    expect(fake.http.requests[0].data).toEqual({ token: '' })
  })

  it('reads the token and user_id at the moment of each call', async () => {
    fake.storage.set('token', 'first')
    fake.storage.set('tokenData', { user_id: 1 })
    await ops.deleteAccountFunc()
    fake.storage.set('token', 'second')
    fake.storage.set('tokenData', { user_id: 2 })
    await ops.deleteAccountFunc()
    expect(fake.http.requests.map((r) => r.data)).toEqual([
      { token: 'first', user_id: 1 },
      { token: 'second', user_id: 2 },
    ])
  })
})

describe('loading indicator', () => {
  it.each([
    ['sendCodeFunc', () => ops.sendCodeFunc('138', 'resetpwd'), '发送短信中...'],
    ['checkSmsCorrectFunc', () => ops.checkSmsCorrectFunc('138', '1234', 'resetpwd'), '检测验证码中...'],
    ['userResetpwdFunc', () => ops.userResetpwdFunc('138', 'pw', '1234'), '重置密码中...'],
  ])('%s shows "%s" with a mask and leaves it up', async (_name, run, title) => {
    await run()
    expect(fake.feedback.loadings).toEqual([{ title, mask: true }])
    expect(fake.feedback.hidden).toBe(0)
  })

  it('other operations show none', async () => {
    await ops.userIndexFunc()
    expect(fake.feedback.loadings).toEqual([])
  })
})

describe('checkPhoneExistFunc throttle', () => {
  it('two calls within 300 ms send one request; the dropped call never completes; later calls go again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2031-01-01T00:00:00Z'))
    const first = ops.checkPhoneExistFunc('13800000000')
    vi.setSystemTime(new Date('2031-01-01T00:00:00.299Z'))
    const dropped = ops.checkPhoneExistFunc('13800000000')
    await expect(first).resolves.toMatchObject({ code: 1 })
    expect(await state(dropped)).toBe('pending')
    expect(fake.http.requests).toHaveLength(1)
    vi.setSystemTime(new Date('2031-01-01T00:00:00.600Z'))
    await ops.checkPhoneExistFunc('13900000000')
    expect(fake.http.requests).toHaveLength(2)
  })
})

describe('refused login', () => {
  it.each([
    ['shown message', { code: 40101, message: '请重新登录' }],
    ['login screen', { code: 1, message: '请登录' }],
  ])('a 401 (%s) leaves the operation pending without an unhandled rejection', async (_case, body) => {
    fake.storage.set('token', 'old')
    fake.http.next(() => answer(401, body))
    const result = ops.userIndexFunc()
    expect(await state(result)).toBe('pending')
    expect(fake.storage.get('token')).toBeUndefined()
  })
})
