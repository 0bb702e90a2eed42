// The account and me screens between the screens: taps that land while a message shows, a
// session that ends cleanly (logout, deletion), nothing typed lost on a failure, pasted numbers,
// and layouts that hold at 390×844.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { LOGIN, toast, top } from './account-helpers'
import { API_URL, TOAST_BOX, api, toasts, useJourney } from './harness'

const CODE = '1357'
const journey = useJourney({ smsCode: CODE })
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000 })

let phoneSeq = 0
/** A new account on the demo server (its code of the minute is used up by the registration). */
async function newAccount(): Promise<string> {
  const phone = `1370000${String(3000 + phoneSeq++)}`
  await api('/api/sms/send', { username: phone, event: 'register' })
  expect((await api('/api/user/register', { username: phone, password: 'abc12345', code: CODE })).msg).toBe('注册成功')
  return phone
}

/** The page opens signed in as `phone` (the demo account unless given), as a login leaves it. */
async function signedIn(phone = '13800000000', password = phone === '13800000000' ? 'tessaro123' : 'abc12345'): Promise<void> {
  const login = await api<{ userinfo: { token: string; user_id: number } }>('/api/user/login', { username: phone, password })
  expect(login.code).toBe(1)
  await journey.page.addInitScript((info) => {
    if (sessionStorage.getItem('signed-in')) return
    sessionStorage.setItem('signed-in', '1')
    localStorage.setItem('token', JSON.stringify(info.token))
    localStorage.setItem('tokenData', JSON.stringify(info))
  }, login.data.userinfo)
}

async function centre(page: Page, text: string): Promise<{ x: number; y: number }> {
  const box = (await top(page).getByRole('button', { name: text, exact: true }).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click()

describe('a message over a button', () => {
  it('a tap on "提交反馈" 300 ms into a message lands: the next message, then the request, follow', async () => {
    await signedIn()
    const page = await journey.open('/subpkg/root/pages/me/reback')
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/suggestion')) sent.push(r.postData() ?? '')
    })
    const at = await centre(page, '提交反馈')
    await page.mouse.click(at.x, at.y)
    const first = toasts(page, '请描述你的问题或建议')
    await first.waitFor()
    // The message lies over the button's middle, where the thumb lands again.
    const box = (await first.locator(TOAST_BOX).boundingBox())!
    expect(at.y).toBeGreaterThan(box.y)
    expect(at.y).toBeLessThan(box.y + box.height)

    await page.getByPlaceholder('请详细描述问题或建议').fill('连点器二代偶尔断开')
    await page.waitForTimeout(300)
    expect(await first.count()).toBe(1)
    await page.mouse.click(at.x, at.y)
    await toast(page, '请留下你的联系方式')

    await page.getByPlaceholder('请留下任意一个联系方式').fill('13900000000')
    await page.waitForTimeout(300)
    expect(await toasts(page, '请留下你的联系方式').count()).toBe(1)
    await page.mouse.click(at.x, at.y)
    await toast(page, '反馈成功，感谢您的建议')
    expect(sent).toHaveLength(1)
  })
})

describe('feedback that is not taken', () => {
  it('a 2,800-character text is counted against the limit, refused, and still there to shorten', async () => {
    await signedIn()
    const page = await journey.open('/subpkg/root/pages/me/reback')
    const field = page.getByPlaceholder('请详细描述问题或建议')
    const counter = page.locator('#feedback-count')
    expect(await counter.innerText()).toBe('0/2000')
    const text = '连点器二代偶尔断开。'.repeat(280)
    await field.fill(text)
    expect(await counter.innerText()).toBe('2800/2000')
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 40, 40)')
    await page.getByPlaceholder('请留下任意一个联系方式').fill('微信 tessaro_fan')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '反馈内容过长')
    await page.waitForTimeout(2000)
    expect(new URL(page.url()).pathname).toBe('/subpkg/root/pages/me/reback')
    expect(await field.inputValue()).toBe(text)

    // Shortened, it goes, and only then does the screen close.
    await field.fill(text.slice(0, 2000))
    expect(await counter.innerText()).toBe('2000/2000')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '反馈成功，感谢您的建议')
    await page.waitForURL('**/pages/home/index', { timeout: 5000 })
  })

  it('with the demo server unreachable the text stays after "网络请求超时!"', async () => {
    await signedIn()
    const page = await journey.open('/subpkg/root/pages/me/reback')
    await page.route(`${API_URL}/**`, (route) => route.abort('connectionrefused'))
    await page.getByPlaceholder('请详细描述问题或建议').fill('风扇三档不转')
    await page.getByPlaceholder('请留下任意一个联系方式').fill('13900000000')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '网络请求超时!')
    await page.waitForTimeout(2000)
    expect(new URL(page.url()).pathname).toBe('/subpkg/root/pages/me/reback')
    expect(await page.getByPlaceholder('请详细描述问题或建议').inputValue()).toBe('风扇三档不转')
    await poll(() => page.locator('ion-loading').count()).toBe(0)
  })
})

describe('after the session has ended', () => {
  it('logout → Back → "退出登录" opens the login screen', async () => {
    await signedIn()
    const page = await journey.open('/pages/home/index')
    await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/me/setting'))
    await page.waitForURL('**/me/setting')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await toast(page, '退出成功')
    await page.waitForURL(`**${LOGIN}`)
    await back(page)
    await page.waitForURL('**/me/setting')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.waitForURL(`**${LOGIN}`)
    await poll(() => page.locator('ion-loading').count()).toBe(0)
  })

  it('deletion → Back → "确定" opens the login screen, and again after the next Back', async () => {
    const phone = await newAccount()
    await signedIn(phone)
    const page = await journey.open('/subpkg/root/pages/me/setting')
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/deleteAccount')) asked.push(r.postData() ?? '')
    })
    await top(page).getByRole('button', { name: '注销账号' }).click()
    const popup = page.getByRole('dialog', { name: '温馨提示' })
    await popup.getByRole('button', { name: '确定' }).click()
    await toast(page, '注销成功')
    await page.waitForURL(`**${LOGIN}`)
    for (let i = 0; i < 2; i++) {
      await back(page)
      await page.waitForURL('**/me/setting')
      await popup.getByRole('button', { name: '确定' }).click()
      await page.waitForURL(`**${LOGIN}`)
    }
    expect(asked.slice(1)).toEqual(['token=&user_id=', 'token=&user_id='])
  })

  it('the me tab after logout shows "冬天里的懒猫" and 100 points', async () => {
    await signedIn()
    const page = await journey.open('/pages/me/index')
    await poll(() => page.getByText('体验用户').isVisible()).toBe(true)
    await page.getByRole('button', { name: '设置' }).click()
    await page.waitForURL('**/me/setting')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.waitForURL(`**${LOGIN}`)
    await back(page)
    await page.waitForURL('**/me/setting')
    await back(page)
    await page.waitForURL('**/pages/me/index')
    // Signed out, the tab's own request is refused and the login screen comes; Back from it shows the tab.
    await page.waitForURL(`**${LOGIN}`)
    await back(page)
    await page.waitForURL('**/pages/me/index')
    await poll(() => page.getByText('冬天里的懒猫').isVisible()).toBe(true)
    expect(await page.getByText('我的积分：100').isVisible()).toBe(true)
    expect(await page.getByText('体验用户').count()).toBe(0)
    expect(await page.locator('img.avatar').getAttribute('src')).toBe('/static/me/avatar_default.svg')
    expect(await page.getByRole('button', { name: '消息通知', exact: true }).isVisible()).toBe(true)
  })
})

describe('a refused avatar', () => {
  it.each([
    ['a file that is no picture', '仅支持图片文件', { name: 'manual.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n') }],
    ['a picture file the server cannot read', '仅支持 PNG、JPG、GIF、WEBP 图片', { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not really a png') }],
  ])('%s: "%s", and the avatar stays', async (_case, text, file) => {
    await signedIn()
    await journey.page.addInitScript(() => localStorage.setItem('permision_chooseImage_album', '1'))
    const page = await journey.open('/subpkg/root/pages/me/personal')
    const avatar = top(page).getByRole('img', { name: '头像' })
    await poll(() => avatar.getAttribute('src')).toMatch(/avatar-default\.svg$/)
    await top(page).getByRole('button', { name: '更换头像' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(file)
    await toast(page, text)
    expect(await avatar.getAttribute('src')).toMatch(/avatar-default\.svg$/)
  })
})

describe('numbers as people type them', () => {
  it('"１３８ ０００００ ０００" logs in as 13800000000', async () => {
    const page = await journey.open(LOGIN)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/login')) sent.push(r.postData() ?? '')
    })
    await top(page).getByRole('textbox', { name: '手机号码' }).fill('１３８ ０００００ ０００')
    await top(page).getByLabel('密码', { exact: true }).fill('tessaro123')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await page.waitForURL('**/pages/home/index')
    expect(new URLSearchParams(sent[0]).get('username')).toBe('13800000000')
  })

  it('a refused recovery code shows the server’s words, no "sent" sentence and no countdown', async () => {
    const phone = await newAccount()
    const page = await journey.open(LOGIN)
    await top(page).getByRole('button', { name: '忘记密码？' }).click()
    await page.waitForURL('**/loginRegister/forgetPassWord')
    await top(page).getByRole('textbox', { name: '请输入手机号码' }).fill(` ${phone}`)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await page.waitForURL('**/loginRegister/forgetPassword2')
    const refusal = top(page).getByRole('alert')
    await poll(() => refusal.innerText()).toMatch(/^发送过于频繁，请\d+秒后再试$/)
    await toast(page, (await refusal.innerText()).trim())
    expect(await top(page).getByText('我们已发送一条短信验证码至').count()).toBe(0)
    expect(await top(page).getByText(/重新获取验证码/).count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true)
  })
})

describe('layout at 390×844', () => {
  /** Interactive elements of the front screen that the SIM tab overlaps. */
  async function coveredBySim(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const sim = document.querySelector('.sim-toggle')!.getBoundingClientRect()
      const front = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)!
      return [...front.querySelectorAll<HTMLElement>('button, input, textarea, a, [role="button"], [role="checkbox"], [role="tab"]')]
        .filter((el) => {
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.left < sim.right && r.right > sim.left && r.top < sim.bottom && r.bottom > sim.top
        })
        .map((el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim())
    })
  }

  it('the SIM tab covers no control of the login, registration and recovery screens', async () => {
    const page = await journey.open(LOGIN)
    await top(page).getByRole('button', { name: '忘记密码？' }).waitFor()
    expect(await coveredBySim(page)).toEqual([])
    await top(page).getByRole('button', { name: '验证码登录' }).click()
    await top(page).getByRole('button', { name: '获取验证码' }).waitFor()
    expect(await coveredBySim(page)).toEqual([])
    await top(page).getByRole('tab', { name: '注册' }).click()
    await top(page).getByRole('form', { name: '注册' }).getByRole('button', { name: '获取验证码' }).waitFor()
    expect(await coveredBySim(page)).toEqual([])
    await page.route('**/api/sms/send', (route) => route.fulfill({ json: { code: 0, msg: '发送失败', time: 0, data: null } }))
    await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/loginRegister/forgetPassword2'))
    await top(page).getByRole('button', { name: '获取验证码' }).waitFor()
    expect(await coveredBySim(page)).toEqual([])
  })

  it('the SIM tab moves along the edge when dragged, and opens its panel only on a tap', async () => {
    const page = await journey.open(LOGIN)
    const sim = page.locator('.sim-toggle')
    const before = (await sim.boundingBox())!
    expect([before.x + before.width, before.width]).toEqual([390, 16])
    await page.mouse.move(before.x + 8, before.y + 20)
    await page.mouse.down()
    for (let i = 1; i <= 10; i++) await page.mouse.move(before.x + 8, before.y + 20 - i * 25)
    await page.mouse.up()
    const after = (await sim.boundingBox())!
    expect([after.x, Math.round(before.y - after.y)]).toEqual([before.x, 250])
    expect(await sim.getAttribute('aria-expanded')).toBe('false')
    await sim.click()
    expect(await sim.getAttribute('aria-expanded')).toBe('true')
    // Closed again: the developer panel is no part of the screen under the accessibility check.
    await sim.click()
    expect(await sim.getAttribute('aria-expanded')).toBe('false')
  })

  it('the sign-in header’s title and back arrow are white on the blue picture, at 4.5:1 or more', async () => {
    await signedIn()
    const page = await journey.open('/subpkg/root/pages/me/sign')
    const title = top(page).getByRole('heading', { name: '签到中心' })
    await title.waitFor()
    await top(page).locator('img.hero-bg').evaluate((img: HTMLImageElement) => img.decode())
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    const arrow = top(page).locator('.app-navbar .back img')
    expect(await arrow.evaluate((el) => getComputedStyle(el).filter)).toBe('brightness(0) invert(1)')
    // The background under both, drawn without them: its lightest pixel against white.
    // The title's own glyphs (its element spans the whole bar).
    const glyphs = await title.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const r = range.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    })
    const boxes = [glyphs, await arrow.boundingBox()]
    await page.addStyleTag({ content: '.app-navbar .title, .app-navbar .back img { visibility: hidden !important; }' })
    for (const box of boxes) {
      const shot = await page.screenshot({ clip: box! })
      const contrast = await page.evaluate(async (b64) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }))
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(bitmap, 0, 0)
        const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
        const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
        let lightest = 0
        for (let i = 0; i < px.length; i += 4) lightest = Math.max(lightest, 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]))
        return 1.05 / (lightest + 0.05)
      }, shot.toString('base64'))
      expect(contrast).toBeGreaterThanOrEqual(4.5)
    }
  })

  it('a long area keeps the row’s label "地区" on one line', async () => {
    await signedIn()
    await journey.page.route('**/api/user/userMessageIndex?**', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Record<string, unknown> }
      body.data.area = '新疆维吾尔自治区-伊犁哈萨克自治州-察布查尔锡伯自治县'
      await route.fulfill({ response, json: body })
    })
    const page = await journey.open('/subpkg/root/pages/me/personal')
    const row = top(page).getByRole('button', { name: /^地区/ })
    await poll(() => row.innerText()).toContain('察布查尔锡伯自治县')
    const [label, other] = [row.locator('.label'), top(page).getByRole('button', { name: /^性别/ }).locator('.label')]
    expect((await label.boundingBox())!.height).toBe((await other.boundingBox())!.height)
    expect(await label.innerText()).toBe('地区')
    // The value is all there, within the row.
    const rowBox = (await row.boundingBox())!
    const valueBox = (await row.locator('.value').boundingBox())!
    expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width)
  })
})
