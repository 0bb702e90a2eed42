// The account against the demo server: registration, login by password and by code, the
// remembered login, password recovery, the profile with its avatar, logout and deletion.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { LOGIN, fillLogin, toast, top } from './account-helpers'
import { TOAST, api, toasts, useJourney } from './harness'

const CODE = '2468'
const journey = useJourney({ smsCode: CODE })
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

let phoneSeq = 0
const newPhone = () => `1390000${String(2000 + phoneSeq++)}`

async function register(phone: string, password = 'abc12345'): Promise<void> {
  await api('/api/sms/send', { username: phone, event: 'register' })
  expect((await api('/api/user/register', { username: phone, password, code: CODE })).msg).toBe('注册成功')
}

/** A fresh account, signed in on the page before it loads. */
async function signedIn(page: Page): Promise<{ phone: string; token: string }> {
  const phone = newPhone()
  await register(phone)
  const login = await api('/api/user/login', { username: phone, password: 'abc12345' })
  const info = (login.data as { userinfo: { token: string; user_id: number } }).userinfo
  await page.addInitScript((i) => {
    if (sessionStorage.getItem('signed-in')) return
    sessionStorage.setItem('signed-in', '1')
    localStorage.setItem('token', JSON.stringify(i.token))
    localStorage.setItem('tokenData', JSON.stringify(i))
  }, info)
  return { phone, token: info.token }
}

async function plainStorage(page: Page): Promise<string> {
  return page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'))
}

describe('login and registration', () => {
  it('registers a new number with an SMS code; the form empties and the login panel comes back', async () => {
    const page = await journey.open(LOGIN)
    const phone = newPhone()
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/sms/send')) sent.push(r.postData() ?? '')
    })
    await top(page).getByRole('tab', { name: '注册' }).click()
    const form = top(page).getByRole('form', { name: '注册' })
    await form.getByRole('textbox', { name: '手机号码' }).fill(phone)
    await form.getByLabel('密码', { exact: true }).fill('abc123')
    // The eye shows what was typed.
    await form.getByRole('button', { name: '显示密码' }).click()
    expect(await form.getByLabel('密码', { exact: true }).getAttribute('type')).toBe('text')
    expect(await form.getByLabel('密码', { exact: true }).inputValue()).toBe('abc123')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '发送成功')
    await expect.poll(() => form.getByText(/^重新获取验证码\(\d+\)$/).innerText()).toMatch(/^重新获取验证码\((60|59)\)$/)
    expect(await form.getByRole('button', { name: '获取验证码' }).count()).toBe(0)
    expect(sent).toEqual([`username=${phone}&event=register`])

    await form.getByRole('textbox', { name: '验证码' }).fill(CODE)
    await form.getByRole('button', { name: '注册' }).click()
    await toast(page, '请先阅读并同意用户协议和隐私协议')
    await form.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await form.getByRole('button', { name: '注册' }).click()
    await toast(page, '注册成功')
    const loginForm = top(page).getByRole('form', { name: '登录' })
    await loginForm.waitFor()
    expect(await loginForm.getByRole('textbox', { name: '手机号码' }).inputValue()).toBe('')
    expect(await top(page).getByRole('tab', { name: '登录' }).getAttribute('aria-selected')).toBe('true')
    expect((await api('/api/user/login', { username: phone, password: 'abc123' })).code).toBe(1)
  })

  it('a double tap on "获取验证码" sends one code and ends on "发送成功", not on a refusal', async () => {
    const page = await journey.open(LOGIN)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/sms/send')) sent.push(r.postData() ?? '')
    })
    const phone = newPhone()
    await top(page).getByRole('tab', { name: '注册' }).click()
    const form = top(page).getByRole('form', { name: '注册' })
    await form.getByRole('textbox', { name: '手机号码' }).fill(phone)
    // The second tap lands before the indicator's mask is drawn.
    await form.getByRole('button', { name: '获取验证码' }).dblclick()
    await form.getByText(/^重新获取验证码\(\d+\)$/).waitFor()
    // The notice follows the countdown through the overlay queue; then nothing may take its place.
    await toast(page, '发送成功')
    await page.waitForTimeout(500)
    expect(sent).toEqual([`username=${phone}&event=register`])
    expect(await toasts(page).allTextContents()).toEqual(['发送成功'])
  })

  it('checks in order and sends nothing until the form is right', async () => {
    const page = await journey.open(LOGIN)
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/user/')) sent++
    })
    const form = top(page).getByRole('form', { name: '登录' })
    const button = form.getByRole('button', { name: '登录', exact: true })
    await form.getByRole('textbox', { name: '手机号码' }).fill('1380000000')
    expect(await button.isDisabled()).toBe(true)
    for (const [phone, password, text] of [
      ['23800000000', 'tessaro123', '手机号码不正确'],
      ['13800000000', 'abcdefgh', '密码格式不正确'],
      ['13800000000', 'tessaro123', '请先阅读并同意用户协议和隐私协议'],
    ]) {
      await fillLogin(page, phone, password)
      await button.click()
      await toast(page, text)
    }
    expect(sent).toBe(0)
  })

  it('a wrong password shows the server\'s message and stays; a double tap sends once', async () => {
    const page = await journey.open(LOGIN)
    let sent = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/login')) sent++
    })
    await fillLogin(page, '13800000000', 'wrong123')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '登录', exact: true }).dblclick()
    await toast(page, '账号或密码错误')
    expect(sent).toBe(1)
    expect(new URL(page.url()).pathname).toBe(LOGIN)
  })

  it('an answer that says yes but brings no session is a failed login', async () => {
    await journey.page.route('**/api/user/login', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '登录成功', time: 0, data: {} }) }),
    )
    const page = await journey.open(LOGIN)
    await fillLogin(page, '13800000000', 'tessaro123')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录失败：服务器未返回登录信息，请稍后重试')
    expect(new URL(page.url()).pathname).toBe(LOGIN)
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('tokenData')])).toEqual([null, null])
  })

  it('logs in by password with "记住密码", lands on the home tab, keeps the password sealed, and fills it in next time', async () => {
    const page = await journey.open('/')
    await page.evaluate((p) => window.__tessaroApp!.navigate(p), LOGIN)
    await page.waitForURL(`**${LOGIN}`)
    await fillLogin(page, '13800000000', 'tessaro123')
    await top(page).getByRole('checkbox', { name: '记住密码' }).click()
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await page.waitForURL('**/pages/home/index')
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true)

    await expect.poll(() => page.evaluate(() => localStorage.getItem('loginRemember'))).toBe('true')
    const stored = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('token') ?? 'null') as string,
      tokenData: JSON.parse(localStorage.getItem('tokenData') ?? 'null') as { token: string; user_id: number },
      username: localStorage.getItem('loginUsername'),
      storeToken: window.__tessaroApp!.store().token,
    }))
    expect(stored.token).toMatch(/^[0-9a-f]{64}$/)
    expect(stored.tokenData).toMatchObject({ token: stored.token, user_id: 1 })
    expect(stored.username).toBe('"13800000000"')
    expect(stored.storeToken).toBe(stored.token)
    expect(await plainStorage(page)).not.toContain('tessaro123')

    // Back from the home tab does not reopen the login screen: it has left the history.
    expect(await page.evaluate(() => (window.history.state as { back: unknown }).back)).toBeNull()

    await page.reload()
    await page.waitForFunction(() => Boolean(window.__tessaroApp))
    await page.evaluate((p) => window.__tessaroApp!.navigate(p), LOGIN)
    await page.waitForURL(`**${LOGIN}`)
    await expect.poll(() => top(page).getByLabel('密码', { exact: true }).inputValue()).toBe('tessaro123')
    expect(await top(page).getByRole('textbox', { name: '手机号码' }).inputValue()).toBe('13800000000')
    expect(await top(page).getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true')
    expect(await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).getAttribute('aria-checked')).toBe('false')
  })

  it('a password left in plain storage by an older version is moved into the sealed store at start-up and still fills the form', async () => {
    await journey.page.addInitScript(() => {
      if (localStorage.getItem('loginRemember')) return
      localStorage.setItem('loginRemember', 'true')
      localStorage.setItem('loginUsername', '"13800000000"')
      localStorage.setItem('loginPassword', '"tessaro123"')
    })
    // Sealed at start-up, before any login screen.
    const page = await journey.open('/')
    await expect.poll(() => plainStorage(page)).not.toContain('tessaro123')
    expect(await page.evaluate(() => window.__tessaroApp!.platform().secure.get('loginPassword'))).toBe('tessaro123')
    await page.evaluate((p) => window.__tessaroApp!.navigate(p), LOGIN)
    await expect.poll(() => top(page).getByLabel('密码', { exact: true }).inputValue()).toBe('tessaro123')
  })

  it('logs in by SMS code, with "event" sent along', async () => {
    // The demo account: a number registered in this run has had its one code of the minute.
    const phone = '13800000000'
    const page = await journey.open(LOGIN)
    const bodies: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/mobilelogin')) bodies.push(r.postData() ?? '')
    })
    await top(page).getByRole('button', { name: '验证码登录' }).click()
    await top(page).getByRole('textbox', { name: '手机号码' }).fill(phone)
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '发送成功')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    // Enter in the last field sends the form.
    await top(page).getByRole('textbox', { name: '验证码' }).fill(CODE)
    await top(page).getByRole('textbox', { name: '验证码' }).press('Enter')
    await page.waitForURL('**/pages/home/index')
    expect(bodies).toEqual([`username=${phone}&password=&code=${CODE}&remember=false&read=true&event=login`])
    // Not remembered: the fields are blanked.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('loginRemember'), localStorage.getItem('loginUsername')])).toEqual(['false', '""'])
  })

  it('a second request for the login screen while it shows does nothing', async () => {
    const page = await journey.open('/')
    await page.evaluate((p) => window.__tessaroApp!.navigate(p), LOGIN)
    await page.waitForURL(`**${LOGIN}`)
    const depth = await page.evaluate(() => window.history.length)
    await page.evaluate((p) => Promise.all([window.__tessaroApp!.navigate(p), window.__tessaroApp!.navigate(p)]), LOGIN)
    expect(await page.evaluate(() => window.history.length)).toBe(depth)
    expect(await page.locator('ion-router-outlet > .ion-page:has(.login-screen)').count()).toBe(1)
  })

  it('the check boxes answer Space and Enter; a document title opens its document and leaves the consent as it was', async () => {
    const page = await journey.open(LOGIN)
    const form = top(page).getByRole('form', { name: '登录' })
    const remember = form.getByRole('checkbox', { name: '记住密码' })
    const consent = form.getByRole('checkbox', { name: '我已阅读并同意' })
    await remember.focus()
    await page.keyboard.press(' ')
    expect(await remember.getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Enter')
    expect(await remember.getAttribute('aria-checked')).toBe('false')
    await consent.focus()
    await page.keyboard.press('Enter')
    expect(await consent.getAttribute('aria-checked')).toBe('true')

    await form.getByRole('button', { name: '《用户协议》' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/agreemen')
    await page.goBack()
    await page.waitForURL(`**${LOGIN}`)
    expect(await consent.getAttribute('aria-checked')).toBe('true')
    await form.getByRole('button', { name: '《隐私政策》' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/privacy')
    await page.goBack()
    await page.waitForURL(`**${LOGIN}`)
    expect(await consent.getAttribute('aria-checked')).toBe('true')
  })
})

describe('personal information', () => {
  it('a profile change is saved with all six fields and shown after a reload', async () => {
    const { token } = await signedIn(journey.page)
    const page = await journey.open('/subpkg/root/pages/me/personal')
    const updates: URLSearchParams[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/user/userIndexUpdate')) updates.push(new URL(r.url()).searchParams)
    })
    const row = (label: string) => top(page).getByRole('button', { name: new RegExp(`^${label}`) })
    await expect.poll(() => row('性别').innerText()).toMatch(/请选择/)
    await row('性别').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: '男' }).click()
    await toast(page, '修改成功')
    await expect.poll(() => row('性别').innerText()).toMatch(/男/)
    expect(updates).toHaveLength(1)
    expect([...updates[0].keys()]).toEqual(['token', 'avatar', 'gender', 'birthday', 'area', 'marriage', 'channel_type'])
    expect(Object.fromEntries(updates[0])).toMatchObject({ token, gender: '1', birthday: '', area: '-1', marriage: '-1', channel_type: '-1' })

    // The area picker starts on its preset.
    await row('地区').click()
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    await expect.poll(() => sheet.getByRole('option', { selected: true }).allInnerTexts()).toEqual(['四川省', '成都市', '武侯区'])
    await sheet.getByRole('button', { name: '确定' }).click()
    await toast(page, '修改成功')
    await expect.poll(() => row('地区').innerText()).toMatch(/四川省-成都市-武侯区/)

    await row('设备购买渠道').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: '拼多多' }).click()
    await expect.poll(() => row('设备购买渠道').innerText()).toMatch(/拼多多/)

    await page.reload()
    await expect.poll(() => row('性别').innerText()).toMatch(/男/)
    expect(await row('地区').innerText()).toMatch(/四川省-成都市-武侯区/)
    expect(await row('设备购买渠道').innerText()).toMatch(/拼多多/)
    expect(await row('婚姻状况').innerText()).toMatch(/请选择/)
  })

  it('the birthday picker sends the day zero-padded', async () => {
    await signedIn(journey.page)
    await journey.page.clock.install({ time: new Date(2026, 2, 5, 10, 0, 0) })
    const page = await journey.open('/subpkg/root/pages/me/personal')
    const row = top(page).getByRole('button', { name: /^生日/ })
    await expect.poll(() => row.innerText()).toMatch(/请选择/)
    const sheet = page.getByRole('dialog', { name: '选择日期' })
    // The sheet's mask covers the title bar too: a tap on the back arrow only closes the sheet.
    await row.click()
    await sheet.waitFor()
    const back = (await top(page).getByRole('button', { name: '返回' }).boundingBox())!
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
    await sheet.waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe('/subpkg/root/pages/me/personal')

    await row.click()
    await expect.poll(() => sheet.getByRole('option', { selected: true }).allInnerTexts()).toEqual(['2026年', '03月', '05日'])
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => row.innerText()).toMatch(/2026-03-05/)

  })

  it('an avatar picked from the album, after the permission dialog, is uploaded and shown; the dialog comes only once', async () => {
    await signedIn(journey.page)
    const page = await journey.open('/subpkg/root/pages/me/personal')
    const avatar = top(page).getByRole('img', { name: '头像' })
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/media\/avatar-default\.svg$/)

    await top(page).getByRole('button', { name: '更换头像' }).click()
    await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择' }).click()
    const dialog = page.locator('ion-alert').filter({ hasText: '存储权限!' })
    await dialog.getByText('为了修改您个人头像信息，我们需要申请您设备文件存储访问权限').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await page.waitForTimeout(300)
    expect(await avatar.getAttribute('src')).toMatch(/avatar-default\.svg$/)

    await top(page).getByRole('button', { name: '更换头像' }).click()
    await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-alert').filter({ hasText: '存储权限!' }).getByRole('button', { name: '确定' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await toast(page, '修改成功')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/)
    const src = (await avatar.getAttribute('src'))!
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)

    // The second pick goes straight to the album.
    await top(page).getByRole('button', { name: '更换头像' }).click()
    const again = page.waitForEvent('filechooser')
    await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择' }).click()
    await (await again).setFiles({ name: 'me2.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(src)
    expect(await page.locator('ion-alert').count()).toBe(0)
    const second = (await avatar.getAttribute('src'))!

    // A photo asks for the camera the first time, with its own text.
    await top(page).getByRole('button', { name: '更换头像' }).click()
    await page.locator('ion-action-sheet').getByRole('button', { name: '拍摄' }).click()
    const camera = page.locator('ion-alert').filter({ hasText: '相机权限!' })
    await camera.getByText('为了修改您个人头像信息, 我们需要申请您设备的相机权限').waitFor()
    const shot = page.waitForEvent('filechooser')
    await camera.getByRole('button', { name: '确定' }).click()
    await (await shot).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => page.evaluate(() => localStorage.getItem('permision_chooseImage_camera'))).toBe('1')
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(second)

    await page.reload()
    await expect.poll(() => top(page).getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/)
  })
  it('a photo of several megabytes goes up redrawn as a small picture', async () => {
    await signedIn(journey.page)
    await journey.page.addInitScript(() => localStorage.setItem('permision_chooseImage_album', '1'))
    const page = await journey.open('/subpkg/root/pages/me/personal')
    // 1600 × 1600 of noise: a PNG of about ten megabytes, over the server's limit.
    const big = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 1600
        canvas.height = 1600
        const ctx = canvas.getContext('2d')!
        const pixels = ctx.createImageData(1600, 1600)
        for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
        ctx.putImageData(pixels, 0, 0)
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let text = ''
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return btoa(text)
      }),
      'base64',
    )
    expect(big.length).toBeGreaterThan(5 * 1024 * 1024)
    const uploads: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/common/upload')) uploads.push(r.postDataBuffer()?.length ?? 0)
    })
    const avatar = top(page).getByRole('img', { name: '头像' })
    await top(page).getByRole('button', { name: '更换头像' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: big })
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toBeLessThan(1024 * 1024)
    expect(await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1024, 1024])
  })
})

describe('settings', () => {
  it('logout shows the message, then the login screen; the session is gone and Back shows the settings again', async () => {
    const { token } = await signedIn(journey.page)
    const page = await journey.open('/pages/me/index')
    await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/me/setting'))
    await page.waitForURL('**/me/setting')
    expect(await top(page).locator('.rows .row').allInnerTexts()).toEqual(['关于我们', '版本升级', '注销账号'])
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await toast(page, '退出成功')
    await page.waitForURL(`**${LOGIN}`)
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('tokenData'), window.__tessaroApp!.store().token])
    expect(stored).toEqual([null, null, ''])
    expect((await api('/api/user/userMessageIndex', { token }, 'GET')).code).not.toBe(1)

    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/me/setting')
    await top(page).getByRole('button', { name: '退出登录' }).waitFor()
  })

  it('a user who goes Back within the 500 ms after the logout message is not sent to the login screen', async () => {
    await signedIn(journey.page)
    // From the home tab, which needs no login to show (the me tab would ask for one on its own).
    const page = await journey.open('/pages/home/index')
    await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/me/setting'))
    await page.waitForURL('**/me/setting')
    // The phone's Back the moment the message shows.
    await page.evaluate((toast) => {
      const look = (): void => {
        if ([...document.querySelectorAll(toast)].some((t) => t.textContent?.includes('退出成功'))) history.back()
        else requestAnimationFrame(look)
      }
      look()
    }, TOAST)
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await toast(page, '退出成功')
    await page.waitForURL('**/pages/home/index')
    await page.waitForTimeout(1500)
    expect(new URL(page.url()).pathname).toBe('/pages/home/index')
    expect(await top(page).getByRole('button', { name: '登录', exact: true }).count()).toBe(0)
    // The session is ended all the same.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  it('account deletion waits for the confirmation; "放弃" hides it, "确定" deletes once even when tapped twice and opens the login screen', async () => {
    const { phone } = await signedIn(journey.page)
    const page = await journey.open('/subpkg/root/pages/me/setting')
    await top(page).getByRole('button', { name: '注销账号' }).click()
    const popup = page.getByRole('dialog', { name: '温馨提示' })
    await popup.getByText('确定要注销用户吗，注销后相关数据全部销毁?').waitFor()
    await popup.getByRole('button', { name: '放弃' }).click()
    await expect.poll(() => popup.count()).toBe(0)

    // A quick double tap on "确定" asks once: the second tap comes while the first request is under way.
    const asked: number[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('/api/user/deleteAccount')) asked.push(r.status())
    })
    await top(page).getByRole('button', { name: '注销账号' }).click()
    await popup.getByRole('button', { name: '确定' }).dblclick()
    await toast(page, '注销成功')
    await page.waitForURL(`**${LOGIN}`)
    await page.waitForTimeout(1000)
    expect(asked).toEqual([200])
    expect(await toasts(page, '注销成功').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe(LOGIN)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect((await api('/api/user/login', { username: phone, password: 'abc12345' })).code).toBe(0)
  })

  it('a refused deletion keeps the confirmation open', async () => {
    await signedIn(journey.page)
    await journey.page.route('**/api/user/deleteAccount', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '注销失败', time: 0, data: null }) }),
    )
    const page = await journey.open('/subpkg/root/pages/me/setting')
    await top(page).getByRole('button', { name: '注销账号' }).click()
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click()
    await toast(page, '注销失败')
    expect(await page.getByRole('dialog', { name: '温馨提示' }).isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/subpkg/root/pages/me/setting')
  })
})
