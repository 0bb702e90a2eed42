// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

let s: TestServer
afterEach(async () => {
  await s.close()
})

const send = (event = 'login', mobile = DEMO_MOBILE) => s.post('//api/sms/send', { username: mobile, event })
const check = (captcha: string, event = 'login') =>
  s.post('//api/validate/check_sms_correct', { username: DEMO_MOBILE, event, captcha })

describe('SMS codes', () => {
  it('prints a six-digit code on the console line for the number', async () => {
    s = startServer()
    expect((await send()).body).toMatchObject({ code: 1, msg: '发送成功' })
    expect(s.sms).toHaveLength(1)
    expect(s.sms[0]).toMatch(/^\[sms\] 13800000000 → \d{6}$/)
  })

  it('sends at most one code per number in 60 s, whatever the event', async () => {
    s = startServer()
    await send('login')
    s.advance(59_000)
    const tooSoon = await send('resetpwd')
    expect(tooSoon.body).toMatchObject({ code: 0, msg: '发送过于频繁，请1秒后再试' })
    expect(s.sms).toHaveLength(1)
    // Another number is not held back.
    expect((await send('register', '13900002222')).body.code).toBe(1)
    s.advance(1_000)
    expect((await send('login')).body.code).toBe(1)
    expect(s.sms).toHaveLength(3)
  })

  it('accepts a code until 5 minutes have passed, then refuses it', async () => {
    s = startServer()
    await send()
    const code = s.lastCode(DEMO_MOBILE)
    s.advance(5 * 60_000 - 1)
    expect((await check(code)).body.code).toBe(1)
    s.advance(1)
    expect((await check(code)).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('a new code replaces the previous one', async () => {
    s = startServer({ start: Date.now() })
    await send()
    const first = s.lastCode(DEMO_MOBILE)
    s.advance(60_000)
    await send()
    const second = s.lastCode(DEMO_MOBILE)
    if (first !== second) expect((await check(first)).body.code).toBe(0)
    expect((await check(second)).body.code).toBe(1)
  })

  it('gives up on a code after five wrong guesses, even when the sixth is right', async () => {
    s = startServer({ smsCode: '482913' })
    await send()
    for (let i = 0; i < 5; i++) expect((await check('000000')).body.msg).toBe('验证码错误')
    expect((await check('482913')).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('with a fixed code, issues exactly that code for every event', async () => {
    s = startServer({ smsCode: '1234' })
    await send('resetpwd')
    expect(s.lastCode(DEMO_MOBILE)).toBe('1234')
    expect((await check('1234', 'resetpwd')).body.code).toBe(1)
    // A code is tied to the event it was sent for.
    expect((await check('1234', 'login')).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it.each([
    ['an unregistered number for login', { username: '13700000000', event: 'login' }, '该手机号未注册'],
    ['an unknown event', { username: DEMO_MOBILE, event: 'changemobile' }, '短信事件类型不正确'],
    ['a malformed number', { username: '2380000000', event: 'login' }, '手机号码不正确'],
    ['no number', { event: 'login' }, '请输入手机号码'],
  ])('refuses %s and sends nothing', async (_label, form, msg) => {
    s = startServer()
    expect((await s.post('//api/sms/send', form)).body).toMatchObject({ code: 0, msg })
    expect(s.sms).toHaveLength(0)
  })
})
