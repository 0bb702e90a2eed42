// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, startServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(() => {
  s = startServer()
})
afterEach(async () => {
  await s.close()
})

const NEW_MOBILE = '13900001111'

async function signUp(mobile: string, password: string) {
  const sent = await s.post('//api/sms/send', { username: mobile, event: 'register' })
  expect(sent.body).toMatchObject({ code: 1 })
  return s.post('//api/user/register', {
    username: mobile,
    password,
    code: s.lastCode(mobile),
    remember: 'false',
    read: 'true',
  })
}

describe('sign-up and login', () => {
  it('registers a number, then logs in with the password and gets a token and user record', async () => {
    const reg = await signUp(NEW_MOBILE, 'abc123')
    expect(reg.body).toMatchObject({ code: 1, msg: '注册成功' })

    const login = await s.post('//api/user/login', { username: NEW_MOBILE, password: 'abc123', code: '', remember: 'true', read: 'true' })
    expect(login.body.code).toBe(1)
    const info = (login.body.data as { userinfo: Record<string, unknown> }).userinfo
    expect(info.token).toMatch(/^[0-9a-f]{64}$/)
    expect(info.user_id).toEqual(expect.any(Number))
    expect(info.mobile).toBe(NEW_MOBILE)

    const me = await s.post('//api/user/index', { token: String(info.token) })
    expect(me.body).toMatchObject({ code: 1, data: { mobile: NEW_MOBILE, username: '用户1111', score: 0 } })
  })

  it.each([
    ['wrong password', DEMO_MOBILE, 'nottherightone1'],
    ['unknown number', '13700000000', DEMO_PASSWORD],
  ])('refuses a login with %s, with one message for both', async (_label, mobile, password) => {
    const r = await s.post('//api/user/login', { username: mobile, password })
    expect(r.body).toMatchObject({ code: 0, msg: '账号或密码错误', data: null })
  })

  it('logs the seeded demo account in', async () => {
    await expect(s.login()).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['only letters', 'abcdefgh', '密码格式不正确'],
    ['only digits', '12345678', '密码格式不正确'],
    ['too short', 'ab1', '密码格式不正确'],
    ['21 characters', 'abcdefghij1234567890x', '密码格式不正确'],
  ])('refuses a password of %s at registration', async (_label, password, msg) => {
    await s.post('//api/sms/send', { username: NEW_MOBILE, event: 'register' })
    const r = await s.post('//api/user/register', { username: NEW_MOBILE, password, code: s.lastCode(NEW_MOBILE) })
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('refuses to register a number twice and to send it a registration code', async () => {
    const sms = await s.post('//api/sms/send', { username: DEMO_MOBILE, event: 'register' })
    expect(sms.body).toMatchObject({ code: 0, msg: '该手机号已注册' })
    expect(s.sms).toHaveLength(0)
  })

  it('refuses a registration code that was never sent or is wrong', async () => {
    const none = await s.post('//api/user/register', { username: NEW_MOBILE, password: 'abc123', code: '123456' })
    expect(none.body).toMatchObject({ code: 0, msg: '请先获取验证码' })
    await s.post('//api/sms/send', { username: NEW_MOBILE, event: 'register' })
    const wrong = s.lastCode(NEW_MOBILE) === '000000' ? '111111' : '000000'
    const r = await s.post('//api/user/register', { username: NEW_MOBILE, password: 'abc123', code: wrong })
    expect(r.body).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('logs in by SMS code once; the code is used up', async () => {
    await s.post('//api/sms/send', { username: DEMO_MOBILE, event: 'login' })
    const form = { username: DEMO_MOBILE, password: '', code: s.lastCode(DEMO_MOBILE), remember: 'false', read: 'true', event: 'login' }
    expect((await s.post('//api/user/mobilelogin', form)).body.code).toBe(1)
    expect((await s.post('//api/user/mobilelogin', form)).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('password recovery', () => {
  it('checks the number and code, sets the new password and signs the old sessions out', async () => {
    const oldToken = await s.login()
    expect((await s.post('//api/validate/check_mobile_exist', { username: DEMO_MOBILE })).body.code).toBe(1)
    expect((await s.post('//api/validate/check_mobile_exist', { username: '13700000000' })).body).toMatchObject({
      code: 0,
      msg: '该手机号未注册',
    })

    await s.post('//api/sms/send', { username: DEMO_MOBILE, event: 'resetpwd' })
    const code = s.lastCode(DEMO_MOBILE)
    // The recovery screen takes exactly four characters.
    expect(code).toMatch(/^\d{4}$/)
    const check = await s.post('//api/validate/check_sms_correct', { username: DEMO_MOBILE, event: 'resetpwd', captcha: code })
    expect(check.body.code).toBe(1)

    const reset = await s.post('//api/user/resetpwd', { username: DEMO_MOBILE, newpassword: 'newpass99', captcha: code })
    expect(reset.body.code).toBe(1)

    expect((await s.post('//api/user/index', { token: oldToken })).status).toBe(401)
    expect((await s.post('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD })).body.code).toBe(0)
    await expect(s.login(DEMO_MOBILE, 'newpass99')).resolves.toBeTruthy()
  })
})

describe('logout and account deletion', () => {
  it('logout ends the session', async () => {
    const token = await s.login()
    expect((await s.post('//api/user/logout', { token })).body.code).toBe(1)
    expect((await s.post('//api/user/index', { token })).status).toBe(401)
  })

  it('deletes the account only for its own user_id, and then nothing of it remains', async () => {
    const token = await s.login()
    const other = await s.post('//api/user/deleteAccount', { token, user_id: '999' })
    expect(other.body).toMatchObject({ code: 0, msg: '用户信息不匹配' })

    expect((await s.post('//api/user/deleteAccount', { token, user_id: '1' })).body).toMatchObject({ code: 1 })
    expect((await s.post('//api/user/index', { token })).status).toBe(401)
    expect((await s.post('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD })).body.code).toBe(0)
    // The number is free again.
    expect((await signUp(DEMO_MOBILE, 'abc123')).body.code).toBe(1)
  })
})

describe('persistence', () => {
  it('keeps accounts and sessions across a restart on the same database', async () => {
    await signUp(NEW_MOBILE, 'abc123')
    const token = await s.login(NEW_MOBILE, 'abc123')
    await s.app.close()

    const again = startServer({ dir: s.dir })
    try {
      expect((await again.post('//api/user/index', { token })).body).toMatchObject({ code: 1, data: { mobile: NEW_MOBILE } })
      // The seed ran once: still one demo account and 25 messages.
      const demo = await again.login()
      const page = await again.get('//api/message/index', { token: demo, page: '1', pageSize: '50' })
      expect((page.body.data as { total: number }).total).toBe(25)
    } finally {
      await again.app.close()
    }
  })
})

describe('password guessing', () => {
  it('holds password logins of a number back for 15 minutes after five wrong passwords', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await s.post('//api/user/login', { username: DEMO_MOBILE, password: `wrong${i}x` })).body.msg).toBe('账号或密码错误')
    }
    const held = await s.post('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(held.body).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    s.advance(15 * 60 * 1000)
    await expect(s.login()).resolves.toBeTruthy()
  })
})
