// @vitest-environment node
// The demo server as a hostile client would try it: guesses in parallel, floods of code requests
// and look-ups, bodies that are not what they claim, and headers that lie.
import { existsSync, readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CLIENT_HEADERS, DEMO_MOBILE, DEMO_PASSWORD, startServer, type TestServer } from './helpers'

let s: TestServer
afterEach(async () => {
  await s?.close()
})

/** A client address of its own for each of a crowd of clients. */
const address = (i: number) => `10.9.${i >> 8}.${i & 255}`

const form = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  ({
    method: 'POST' as const,
    headers: { ...CLIENT_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress,
  })

async function inject(path: string, fields: Record<string, string>, remoteAddress?: string) {
  const r = await s.app.inject({ url: path, ...form(fields, remoteAddress) })
  return { status: r.statusCode, body: r.json() as { code: number; msg: string } }
}

function tally(msgs: string[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const m of msgs) out[m] = (out[m] ?? 0) + 1
  return out
}

describe('guesses in parallel', () => {
  it('299 wrong passwords in flight with the right one: five are tried, the rest and the right one are held back', async () => {
    s = startServer()
    // From as many addresses, so that no address's own budget is what stops them.
    const wrong = Array.from({ length: 299 }, (_, i) => inject('//api/user/login', { username: DEMO_MOBILE, password: `wrong${i}x` }, address(i)))
    const right = inject('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD }, address(299))
    const answers = await Promise.all([...wrong, right])
    expect(tally(answers.map((a) => a.body.msg))).toEqual({ '账号或密码错误': 5, '密码错误次数过多，请15分钟后再试': 295 })
    // Fifteen minutes later the right password gets in again.
    s.advance(15 * 60_000)
    expect((await inject('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD })).body.code).toBe(1)
  })

  it('200 right passwords in flight for one number all get in', async () => {
    s = startServer()
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => inject('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD }, address(i))),
    )
    expect(tally(answers.map((a) => a.body.msg))).toEqual({ '登录成功': 200 })
  })

  it('six wrong passwords lock the number, the right one too; an SMS login lifts the lock', async () => {
    s = startServer({ smsCode: '482913' })
    const login = (password: string) => inject('//api/user/login', { username: DEMO_MOBILE, password })
    const msgs: string[] = []
    for (let i = 0; i < 6; i++) msgs.push((await login(`wrong${i}x`)).body.msg)
    msgs.push((await login(DEMO_PASSWORD)).body.msg)
    expect(tally(msgs)).toEqual({ '账号或密码错误': 5, '密码错误次数过多，请15分钟后再试': 2 })
    await inject('//api/sms/send', { username: DEMO_MOBILE, event: 'login' })
    expect((await inject('//api/user/mobilelogin', { mobile: DEMO_MOBILE, username: DEMO_MOBILE, captcha: '482913' })).body.msg).toBe('登录成功')
    expect((await login(DEMO_PASSWORD)).body.msg).toBe('登录成功')
  })

  it('a password reset lifts the lock for the new password', async () => {
    s = startServer({ smsCode: '1234' })
    for (let i = 0; i < 5; i++) await inject('//api/user/login', { username: DEMO_MOBILE, password: `wrong${i}x` })
    await inject('//api/sms/send', { username: DEMO_MOBILE, event: 'resetpwd' })
    expect((await inject('//api/user/resetpwd', { username: DEMO_MOBILE, newpassword: 'new1234x', captcha: '1234' })).body.code).toBe(1)
    expect((await inject('//api/user/login', { username: DEMO_MOBILE, password: 'new1234x' })).body.msg).toBe('登录成功')
  })

  it('a sign-up or reset that meets a busy server keeps its code for the next try', async () => {
    s = startServer({ smsCode: '1234', hashing: { concurrency: 1, maxWaiting: 0 } })
    for (const n of ['13900005551', '13900005552']) await inject('//api/sms/send', { username: n, event: 'register' })
    await inject('//api/sms/send', { username: DEMO_MOBILE, event: 'resetpwd' })
    const signUp = (n: string) => inject('//api/user/register', { username: n, password: 'abc123', captcha: '1234' })
    const reset = () => inject('//api/user/resetpwd', { username: DEMO_MOBILE, newpassword: 'new1234x', captcha: '1234' })
    const tries = [() => signUp('13900005551'), () => signUp('13900005552'), reset]
    // One hash at a time and no queue: the first gets in, the other two are told the server is busy.
    const first = await Promise.all(tries.map((t) => t()))
    expect(first.map((a) => a.body.msg)).toEqual(['注册成功', '服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试'])
    expect((await tries[1]()).body.msg).toBe('注册成功')
    expect((await tries[2]()).body.msg).toBe('密码重置成功，请重新登录')
    expect((await inject('//api/user/login', { username: DEMO_MOBILE, password: 'new1234x' })).body.msg).toBe('登录成功')
  })

  it('four wrong passwords then the right one still log in, and the count starts again', async () => {
    s = startServer()
    for (let i = 0; i < 4; i++) await inject('//api/user/login', { username: DEMO_MOBILE, password: 'wrong1x' })
    expect((await inject('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD })).body.code).toBe(1)
    for (let i = 0; i < 4; i++) await inject('//api/user/login', { username: DEMO_MOBILE, password: 'wrong1x' })
    expect((await inject('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD })).body.code).toBe(1)
  })

  it('250 wrong SMS codes in flight with the right one: five are counted and the code is void', async () => {
    s = startServer({ smsCode: '482913' })
    await inject('//api/sms/send', { username: DEMO_MOBILE, event: 'login' })
    const guesses = Array.from({ length: 250 }, (_, i) =>
      inject('//api/user/mobilelogin', { mobile: DEMO_MOBILE, username: DEMO_MOBILE, captcha: String(100000 + i) }, address(i)),
    )
    const answers = await Promise.all([...guesses, inject('//api/user/mobilelogin', { username: DEMO_MOBILE, captcha: '482913' }, address(250))])
    expect(tally(answers.map((a) => a.body.msg))).toEqual({ '验证码错误': 5, '验证码错误次数过多，请重新获取': 246 })
  })

  it('a new reset code does not give a new budget: wrong guesses count per number across codes', async () => {
    s = startServer({ smsCode: '1234' })
    const guess = (captcha: string) =>
      inject('//api/validate/check_sms_correct', { username: DEMO_MOBILE, event: 'resetpwd', captcha })
    const msgs: string[] = []
    for (let round = 0; round < 3; round++) {
      expect((await inject('//api/sms/send', { username: DEMO_MOBILE, event: 'resetpwd' })).body.code).toBe(1)
      for (let i = 0; i < 5; i++) msgs.push((await guess(String(5000 + round * 5 + i))).body.msg)
      s.advance(61_000)
    }
    // Ten wrong guesses an hour per number; the eleventh and later are refused unseen.
    expect(tally(msgs)).toEqual({ '验证码错误': 10, '验证码错误次数过多，请58分钟后再试': 5 })
    // Even the right code waits out the hour.
    expect((await guess('1234')).body.msg).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/)
    s.advance(60 * 60_000)
    await inject('//api/sms/send', { username: DEMO_MOBILE, event: 'resetpwd' })
    expect((await guess('1234')).body).toMatchObject({ code: 1, msg: '验证码正确' })
  })
})

describe('floods of code requests and look-ups', () => {
  it('one client address gets 20 code requests an hour, whatever the numbers; another address is not held back', async () => {
    s = startServer()
    const numbers = Array.from({ length: 200 }, (_, i) => `139${String(i).padStart(8, '0')}`)
    const answers = await Promise.all(numbers.map((n) => inject('//api/sms/send', { username: n, event: 'register' }, '10.0.0.7')))
    expect(tally(answers.map((a) => a.body.msg))).toEqual({ '发送成功': 20, '短信发送过于频繁，请60分钟后再试': 180 })
    expect(s.sms).toHaveLength(20)
    expect((await inject('//api/sms/send', { username: '13700000001', event: 'register' }, '10.0.0.8')).body.code).toBe(1)
  })

  it('all clients together get 200 code requests an hour', async () => {
    s = startServer({ limits: { smsOverall: 200 } })
    const answers = await Promise.all(
      Array.from({ length: 220 }, (_, i) =>
        inject('//api/sms/send', { username: `137${String(i).padStart(8, '0')}`, event: 'register' }, `10.1.${i >> 8}.${i & 255}`),
      ),
    )
    expect(tally(answers.map((a) => a.body.msg))).toEqual({ '发送成功': 200, '短信服务繁忙，请稍后再试': 20 })
    expect(s.sms).toHaveLength(200)
  })

  const numbers = Array.from({ length: 500 }, (_, i) => (i === 7 ? DEMO_MOBILE : `138${String(i).padStart(8, '0')}`))
  it.each([
    ['//api/validate/check_mobile_exist', (n: string) => ({ username: n })],
    ['//api/user/mobilelogin', (n: string) => ({ mobile: n, username: n, captcha: '123456' })],
    ['//api/user/register', (n: string) => ({ username: n, password: 'abc123', captcha: '123456' })],
    ['//api/user/resetpwd', (n: string) => ({ username: n, newpassword: 'abc123', captcha: '1234' })],
  ])('500 numbers through %s from one address: 30 answered in 10 minutes, the rest refused unseen', async (path, fields) => {
    s = startServer()
    const answers = await Promise.all(numbers.map((n) => inject(path, fields(n), '10.0.0.9')))
    const msgs = tally(answers.map((a) => a.body.msg))
    expect(msgs['操作过于频繁，请10分钟后再试']).toBe(470)
    expect(answers.filter((a) => a.body.msg !== '操作过于频繁，请10分钟后再试')).toHaveLength(30)
    // The demo number went in eighth: its answer told, the one of a number beyond the budget cannot.
    expect(answers[7].body.msg).toMatch(/已注册|请先获取验证码/)
    s.advance(10 * 60_000)
    expect((await inject(path, fields(DEMO_MOBILE), '10.0.0.9')).body.msg).not.toBe('操作过于频繁，请10分钟后再试')
  })

  it('the look-ups share one budget: code requests, SMS logins, sign-ups, resets and checks of one address get 30 in all', async () => {
    s = startServer()
    const paths: [string, (n: string) => Record<string, string>][] = [
      ['//api/sms/send', (n) => ({ username: n, event: 'resetpwd' })],
      ['//api/validate/check_mobile_exist', (n) => ({ username: n })],
      ['//api/user/mobilelogin', (n) => ({ username: n, captcha: '123456' })],
      ['//api/user/register', (n) => ({ username: n, password: 'abc123', captcha: '123456' })],
      ['//api/user/resetpwd', (n) => ({ username: n, newpassword: 'abc123', captcha: '1234' })],
    ]
    const ask = (i: number) => {
      const [path, fields] = paths[i % paths.length]
      return inject(path, fields(`137${String(i).padStart(8, '0')}`), '10.0.0.10')
    }
    const answered: string[] = []
    for (let i = 0; i < 30; i++) answered.push((await ask(i)).body.msg)
    expect(answered).toContain('该手机号未注册')
    expect(answered).not.toContain('操作过于频繁，请10分钟后再试')
    const beyond = await Promise.all(Array.from({ length: 20 }, (_, i) => ask(30 + i)))
    expect(tally(beyond.map((a) => a.body.msg))).toEqual({ '操作过于频繁，请10分钟后再试': 20 })
    // Another address still gets its answers.
    expect((await inject('//api/validate/check_mobile_exist', { username: DEMO_MOBILE }, '10.0.0.11')).body.msg).toBe('手机号已注册')
  })

  it('one address gets 30 password logins in 10 minutes whatever the numbers; a login from another address is not held back', async () => {
    s = startServer()
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => inject('//api/user/login', { username: `136${String(i).padStart(8, '0')}`, password: 'guess1234' }, '10.0.0.12')),
    )
    expect(tally(answers.map((a) => a.body.msg))).toEqual({ '账号或密码错误': 30, '登录尝试过于频繁，请10分钟后再试': 170 })
    expect((await inject('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD }, '10.0.0.13')).body.msg).toBe('登录成功')
    s.advance(10 * 60_000)
    expect((await inject('//api/user/login', { username: DEMO_MOBILE, password: DEMO_PASSWORD }, '10.0.0.12')).body.msg).toBe('登录成功')
  })
})

describe('uploads', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
  const B = 'XBOUNDARY'
  const field = (k: string, v: string) => Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  const filePart = (bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from('\r\n'),
    ])
  const end = Buffer.from(`--${B}--\r\n`)
  const upload = (payload: Buffer) =>
    s.app.inject({ method: 'POST', url: '//api/common/upload', headers: { 'content-type': `multipart/form-data; boundary=${B}` }, payload })
  const uploads = () => (existsSync(join(s.dir, 'uploads')) ? readdirSync(join(s.dir, 'uploads')) : [])

  it.each([
    ['a body cut off in the middle of the file', (token: string) => Buffer.concat([field('token', token), Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`), PNG])],
    ['parts without headers', () => Buffer.from(`--${B}\r\n\r\n\r\ngarbage--${B}--\r\n`)],
  ])('%s answers 400 in the app form and stores nothing', async (_label, payload) => {
    s = startServer()
    const r = await upload(payload(await s.login()))
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ code: 0, msg: '请求格式错误' })
    expect(uploads()).toEqual([])
  })

  it('a multipart type without a boundary answers 4xx in the app form', async () => {
    s = startServer()
    const r = await s.app.inject({ method: 'POST', url: '//api/common/upload', headers: { 'content-type': 'multipart/form-data' }, payload: 'hello' })
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(r.statusCode).toBeLessThan(500)
    expect(r.json()).toMatchObject({ code: 0, msg: expect.any(String) })
  })

  it('a file before any token is refused with 401 and nothing is stored', async () => {
    s = startServer()
    const token = await s.login()
    const r = await upload(Buffer.concat([filePart(PNG), field('token', token), end]))
    expect(r.statusCode).toBe(401)
    expect(r.json()).toEqual({ code: 401, message: '请先登录' })
    expect(uploads()).toEqual([])
  })

  it('without a login the file is not read: 200 uploads of 5 MB in flight are refused before their bodies arrive', async () => {
    s = startServer()
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = new URL(address)
    const FIVE_MB = 5 * 1024 * 1024
    const chunk = Buffer.alloc(64 * 1024, 7)
    const one = () =>
      new Promise<{ status: number; sent: number; body: string }>((resolve, reject) => {
        let sent = 0
        const req = httpRequest(
          { host: '127.0.0.1', port: Number(port), method: 'POST', path: '/api/common/upload?token=deadbeef', headers: { 'content-type': `multipart/form-data; boundary=${B}` } },
          (res) => {
            let body = ''
            res.on('data', (d: Buffer) => (body += d.toString()))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, sent, body }))
          },
        )
        req.on('error', () => undefined)
        req.write(Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`))
        const pump = () => {
          while (sent < FIVE_MB) {
            sent += chunk.length
            if (!req.write(chunk)) return void req.once('drain', pump)
          }
          req.end()
        }
        pump()
        setTimeout(() => reject(new Error('no answer')), 15000)
      })
    const answers = await Promise.all(Array.from({ length: 200 }, one))
    expect(answers.every((a) => a.status === 401 && JSON.parse(a.body).code === 401)).toBe(true)
    // Each client could push no more than what the socket buffers hold before the answer came.
    expect(Math.max(...answers.map((a) => a.sent))).toBeLessThan(FIVE_MB)
    expect(uploads()).toEqual([])
    void (s.app.server.address() as AddressInfo)
  })

  it('a picture over 5 MB is refused in the app form and leaves nothing on disk', async () => {
    s = startServer()
    const token = await s.login()
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024, 1)])
    const r = await upload(Buffer.concat([field('token', token), filePart(big), end]))
    expect(r.statusCode).toBe(413)
    expect(r.json()).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
    expect(uploads()).toEqual([])
  })

  const name = (url: string) => url.slice(url.lastIndexOf('/') + 1)
  const sendPicture = async (token: string) => (await upload(Buffer.concat([field('token', token), filePart(PNG), end]))).json() as { code: number; msg: string; data: { url: string } }
  const save = (token: string, avatar: string) => s.get('//api/user/userIndexUpdate', { token, avatar })
  const served = async (url: string) => (await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode

  it('five uploads in flight for one user are all kept and served; saving one removes only the avatar it replaces', async () => {
    s = startServer()
    const token = await s.login()
    const before = (await sendPicture(token)).data.url
    expect((await save(token, before)).body.code).toBe(1)
    const answers = await Promise.all(Array.from({ length: 5 }, () => sendPicture(token)))
    expect(answers.map((a) => a.msg)).toEqual(Array(5).fill('上传成功'))
    const urls = answers.map((a) => a.data.url)
    expect(await Promise.all(urls.map(served))).toEqual([200, 200, 200, 200, 200])
    expect((await save(token, urls[2])).body.code).toBe(1)
    expect(await served(before)).toBe(404)
    // The other four may still be saved, by this phone or another of the user's.
    expect(await Promise.all(urls.map(served))).toEqual([200, 200, 200, 200, 200])
    expect((await save(token, urls[4])).body.code).toBe(1)
    expect(uploads().sort()).toEqual([name(urls[0]), name(urls[1]), name(urls[3]), name(urls[4])].sort())
  })

  it('pictures never chosen leave the disk after ten minutes; ten of them at a time are the most', async () => {
    s = startServer()
    const token = await s.login()
    const unchosen = await Promise.all(Array.from({ length: 10 }, () => sendPicture(token)))
    expect(unchosen.every((a) => a.code === 1)).toBe(true)
    expect(await sendPicture(token)).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' })
    expect(uploads()).toHaveLength(10)
    s.advance(10 * 60_000)
    const next = await sendPicture(token)
    expect(next.code).toBe(1)
    expect(uploads()).toEqual([name(next.data.url)])
    expect((await save(token, next.data.url)).body.code).toBe(1)
    s.advance(60 * 60_000)
    // The avatar in use stays, however old.
    expect((await sendPicture(token)).code).toBe(1)
    expect(await served(next.data.url)).toBe(200)
  })

  it('another user cannot take my picture as theirs', async () => {
    s = startServer()
    const mine = (await sendPicture(await s.login())).data.url
    await s.post('//api/sms/send', { username: '13900004444', event: 'register' })
    await s.post('//api/user/register', { username: '13900004444', password: 'abc123', captcha: s.lastCode('13900004444') })
    const other = await s.login('13900004444', 'abc123')
    expect((await save(other, mine)).body).toMatchObject({ code: 0, msg: '头像地址无效' })
    expect(await served(mine)).toBe(200)
  })
})

describe('answers in the app form, whatever went wrong', () => {
  it('media addresses come from the configured public URL, not from Host', async () => {
    s = startServer({ publicUrl: 'https://media.example.test/demo/' })
    const r = await s.post('//api/product/searchPicture', 'category_name=TS-CLICK2', { host: 'evil.example:80' })
    expect(r.body.data).toEqual({ 'TS-CLICK2': 'https://media.example.test/demo/media/device-click2.svg' })
  })

  it.each([
    ['a bad percent escape', '/%'],
    ['a bad escape inside a path', '/api/user/%zz'],
  ])('%s answers 400 { code, msg }', async (_label, url) => {
    s = startServer()
    const r = await s.app.inject({ method: 'GET', url, headers: CLIENT_HEADERS })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  it('an over-long query and a header too large answer in the app form on a real socket', async () => {
    s = startServer()
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const raw = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpRequest(`${address}${path}`, { method: 'GET', headers: { ...CLIENT_HEADERS, ...headers } }, (res) => {
          let body = ''
          res.on('data', (d: Buffer) => (body += d.toString()))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
        req.on('error', reject)
        req.end()
      })
    for (const r of [await raw(`/api/index/suggestIndex?id=1&pad=${'a'.repeat(20000)}`), await raw('/api/index/suggestIndex', { 'x-pad': 'b'.repeat(20000) })]) {
      expect(r.status).toBe(431)
      expect(JSON.parse(r.body)).toMatchObject({ code: 0, msg: '请求头过大' })
    }
  })
})
