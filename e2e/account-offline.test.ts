// With the demo server stopped: the home tab sends the user to the login screen once, and Back
// from it always lands on a drawn screen.
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { LOGIN } from './account-helpers'
import { toasts, useJourney } from './harness'

const journey = useJourney({ server: false })

/** The page a person sees: the last one not hidden, and it has content on screen. */
async function drawn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')]
    const visible = pages.filter((p) => {
      const r = p.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(p).visibility !== 'hidden' && getComputedStyle(p).opacity !== '0'
    })
    return visible.map((p) => (p as HTMLElement).innerText.trim()).join('|')
  })
}

it('home tab → login → Back shows the home tab again, drawn, and the login screen is not forced on it', async () => {
  const page = await journey.open('/')
  await page.waitForURL(`**${LOGIN}`, { timeout: 20000 })
  await page.getByRole('heading', { name: '欢迎使用' }).waitFor()
  expect(await page.locator('ion-router-outlet > .ion-page:has(.login-screen)').count()).toBe(1)

  await page.getByRole('button', { name: '返回' }).last().click()
  await page.waitForURL('**/pages/home/index')
  // The show that Back causes fails again; the home tab stays, with its tab bar.
  await page.waitForTimeout(2500)
  expect(new URL(page.url()).pathname).toBe('/pages/home/index')
  await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true)
  expect(await drawn(page)).toContain('添加设备')

  // The next show of the home tab asks for the login again, once.
  await page.locator('#tab-button-product').click()
  await page.waitForURL('**/pages/product/index')
  await page.locator('#tab-button-home').click()
  await page.waitForURL(`**${LOGIN}`, { timeout: 20000 })
  await page.getByRole('heading', { name: '欢迎使用' }).waitFor()
  expect(await page.locator('ion-router-outlet > .ion-page:has(.login-screen)').count()).toBe(1)
  await page.goBack()
  await page.waitForURL('**/pages/home/index')
  await page.waitForTimeout(2500)
  expect(await drawn(page)).toContain('添加设备')
})

it('a login screen opened by its address goes home on Back, drawn', async () => {
  const page = await journey.open(LOGIN)
  await page.getByRole('heading', { name: '欢迎使用' }).waitFor()
  await page.getByRole('button', { name: '返回' }).last().click()
  await page.waitForURL('**/pages/home/index')
  await page.waitForTimeout(2500)
  expect(new URL(page.url()).pathname).toBe('/pages/home/index')
  expect(await drawn(page)).toContain('添加设备')
})

it('a login attempt without the server says "网络请求超时!"', async () => {
  const page = await journey.open(LOGIN)
  await page.getByRole('textbox', { name: '手机号码' }).fill('13800000000')
  await page.getByLabel('密码', { exact: true }).fill('tessaro123')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await toasts(page, '网络请求超时!').first().waitFor({ state: 'attached' })
  expect(new URL(page.url()).pathname).toBe(LOGIN)
})
