// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeEach(async () => {
  s = startServer()
  token = await s.login()
})
afterEach(async () => {
  await s.close()
})

interface Message {
  id: number
  user_id: number
  is_read: number
  message_image: string
  new_content: string
  createtime: string
}
const page = async (n: number) =>
  (await s.get('//api/message/index', { token, page: String(n), pageSize: '10' })).body.data as { data: Message[]; total: number }

describe('messages', () => {
  it('pages 25 messages as 10, 10 and 5, newest first, without overlap', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    const ids = pages.flatMap((p) => p.data.map((m) => m.id))
    expect(new Set(ids).size).toBe(25)
    const all = pages.flatMap((p) => p.data)
    const times = all.map((m) => m.createtime)
    expect(times).toEqual([...times].sort().reverse())
    expect(all.some((m) => m.user_id === 0) && all.some((m) => m.user_id > 0)).toBe(true)
    const pictured = all.filter((m) => m.message_image !== '')
    expect(pictured.length).toBeGreaterThan(0)
    expect(pictured.every((m) => m.new_content.startsWith('http://') && m.new_content.endsWith('.svg'))).toBe(true)
  })

  it('marks one message read, then all, and the me screen mark follows', async () => {
    const unread = async () => ((await s.post('//api/user/index', { token })).body.data as { is_read: number }).is_read
    const before = await unread()
    expect(before).toBeGreaterThan(1)
    const first = (await page(1)).data.find((m) => m.is_read === 0)
    expect(first).toBeDefined()
    expect((await s.post('//api/message/isRead', { token, type: '0', id: String(first?.id) })).body.code).toBe(1)
    expect(await unread()).toBe(before - 1)
    expect((await s.post('//api/message/isRead', { token, type: '1', id: '0' })).body.code).toBe(1)
    expect(await unread()).toBe(0)
    expect((await page(1)).data.every((m) => m.is_read === 1)).toBe(true)
  })

  it('a new user sees the announcements only, unread', async () => {
    await s.post('//api/sms/send', { username: '13900003333', event: 'register' })
    await s.post('//api/user/register', { username: '13900003333', password: 'abc123', code: s.lastCode('13900003333') })
    token = await s.login('13900003333', 'abc123')
    const p = await page(1)
    expect(p.total).toBeGreaterThan(0)
    expect(p.data.every((m) => m.user_id === 0 && m.is_read === 0)).toBe(true)
  })
})

describe('daily sign-in', () => {
  it('signs once a day, one point each, and lists the signed days of this month', async () => {
    const index = async () =>
      (await s.post('//api/user/signIndex', { token })).body.data as { day: { day: number }[]; score: number; num: number; sign: boolean }
    const before = await index()
    // Seeded for the days before 15 June (the test clock), some missed.
    expect(before.sign).toBe(true)
    expect(before.num).toBe(before.day.length)
    expect(before.day.map((d) => d.day)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 11, 12, 13, 14])

    expect((await s.post('//api/user/sign', { token })).body).toMatchObject({ code: 1, msg: '签到成功' })
    expect((await s.post('//api/user/sign', { token })).body).toMatchObject({ code: 0, msg: '今日已签到' })
    const after = await index()
    expect(after).toMatchObject({ sign: false, num: before.num + 1, score: before.score + 1 })
    expect(after.day.map((d) => d.day)).toContain(15)

    s.advance(24 * 3600 * 1000)
    expect((await index()).sign).toBe(true)
  })
})

describe('avatar upload and profile', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

  function upload(bytes: Buffer, type = 'image/png', fields: Record<string, string> = { token }) {
    const b = 'XBOUNDARY'
    const parts = Object.entries(fields).map(
      ([k, v]) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    )
    const payload = Buffer.concat([
      // The token comes before the file, as the app sends it: it is checked before the file is read.
      ...parts,
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from('\r\n'),
      Buffer.from(`--${b}--\r\n`),
    ])
    return s.app.inject({
      method: 'POST',
      url: '//api/common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${b}`, host: '127.0.0.1:3999' },
      payload,
    })
  }

  it('stores a picture under a random name, serves it back and saves it as the avatar', async () => {
    const r = await upload(PNG)
    expect(r.json()).toMatchObject({ code: 1 })
    const url: string = r.json().data.url
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:3999\/media\/uploads\/[0-9a-f]{32}\.png$/)

    const served = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const update = await s.get('//api/user/userIndexUpdate', {
      token, avatar: url, gender: '1', birthday: '2000-03-05', area: '四川省-成都市-武侯区', marriage: '0', channel_type: '5',
    })
    expect(update.body).toMatchObject({ code: 1, msg: '修改成功' })
    const profile = await s.get('//api/user/userMessageIndex', { token }, { host: 'localhost:8080' })
    expect(profile.body.data).toMatchObject({
      avatar: url,
      gender: '1', birthday: '2000-03-05', area: '四川省-成都市-武侯区', marriage: '0', channel_type: '5',
    })
  })

  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['text claiming to be a PNG', Buffer.from('hello world, not a picture'), 'image/png'],
  ])('refuses %s and stores nothing', async (_label, bytes, type) => {
    const r = await upload(bytes, type)
    expect(r.json()).toMatchObject({ code: 0, msg: '仅支持 PNG、JPG、GIF、WEBP 图片' })
    const dir = join(s.dir, 'uploads')
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([])
  })

  it('refuses a picture over 5 MB', async () => {
    const r = await upload(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))
    expect(r.statusCode).toBe(413)
    expect(r.json()).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
  })
})

describe('catalogue', () => {
  interface Product {
    product_name: string
    device_name: string
    product_simple_image: string
    tag_name?: { tag_name: string }
    product_file: string
    product_bg_image: string[]
    product_detail_image: string[]
    product_explain_image: string[]
    password: string
    h_radio: number
    w_radio: number
  }

  it('lists every category with complete product records', async () => {
    const r = await s.post('//api/product/index', { token })
    const groups = r.body.data as { category_name: string; dataLists: Product[] }[]
    expect(groups.length).toBeGreaterThanOrEqual(3)
    const products = groups.flatMap((g) => g.dataLists)
    expect(products.length).toBeGreaterThanOrEqual(8)
    for (const p of products) {
      expect(p.product_bg_image.length).toBeGreaterThan(0)
      expect(p.product_detail_image.length).toBeGreaterThan(0)
      expect(p.product_explain_image.length).toBeGreaterThan(0)
      expect([...p.product_bg_image, p.product_file].every((u) => u.startsWith('http://'))).toBe(true)
      expect(p.password).not.toBe('')
      expect(p.h_radio / p.w_radio).toBeCloseTo(420 / 750)
    }
    expect(products.some((p) => p.tag_name === undefined) && products.some((p) => p.tag_name?.tag_name)).toBe(true)
    expect(products.some((p) => p.product_simple_image === '')).toBe(true)
    // The simulated devices' full names, which the product page matches exactly.
    expect(products.map((p) => p.device_name)).toEqual(expect.arrayContaining(['TS-CLICK1-A1B2', 'TS-CLICK2-C3D4', 'TS-FAN-E5F6']))
  })

  it('every picture and the video the catalogue names are served', async () => {
    const groups = (await s.post('//api/product/index', { token })).body.data as { dataLists: Product[] }[]
    const urls = new Set(
      groups.flatMap((g) => g.dataLists).flatMap((p) => [
        p.product_simple_image, p.product_file, ...p.product_bg_image, ...p.product_detail_image, ...p.product_explain_image,
      ]).filter((u) => u !== ''),
    )
    const home = (await s.post('//api/index/index', { token, product_name: '暂无' })).body.data as {
      banner1_image: string
      banner2_image: { banner1_image: string }[]
    }
    urls.add(home.banner1_image)
    for (const b of home.banner2_image) urls.add(b.banner1_image)
    for (const url of urls) {
      const r = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(r.statusCode, url).toBe(200)
    }
  })

  it('chooses the home header and carousel by the current device’s name', async () => {
    const home = async (name: string) =>
      (await s.post('//api/index/index', { token, product_name: name })).body.data as {
        banner1_image: string
        banner2_image: { banner1_image: string; product_detail?: Product }[]
      }
    const fan = await home('TS-FAN-E5F6')
    expect(fan.banner1_image).toMatch(/header-fan\.svg$/)
    const withProduct = fan.banner2_image.filter((b) => b.product_detail)
    expect(withProduct.length).toBeGreaterThan(0)
    expect(withProduct.every((b) => b.product_detail?.device_name.includes('TS-FAN'))).toBe(true)
    // The closing brand slide has no product.
    expect(fan.banner2_image.at(-1)?.product_detail).toBeUndefined()

    const none = await home('暂无')
    expect(none.banner1_image).toMatch(/header-home\.svg$/)
  })

  it.each([
    [1, '用户协议'],
    [2, '隐私政策'],
    [3, '关于我们'],
  ])('serves document %i (%s) as HTML', async (id, title) => {
    const r = await s.get('//api/index/suggestIndex', { token, id: String(id) })
    expect(r.body.code).toBe(1)
    expect(r.body.data).toMatch(new RegExp(`^<h2>.*${title}</h2>`))
  })

  it('offers the newest release with CR LF separated notes', async () => {
    const r = await s.get('//api/update/index')
    expect(r.body.data).toMatchObject({ version: '1.1.0' })
    expect((r.body.data as { content: string }).content.split('\r\n').length).toBeGreaterThan(1)
  })
})
