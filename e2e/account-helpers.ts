// What the account journeys share: the screen on top, toasts and the login form.
import type { Page } from 'playwright-core'
import { toasts } from './harness'

export const LOGIN = '/subpkg/root/pages/loginRegister/loginRegister'

/** The page at the top of the stack. */
export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

export async function toast(page: Page, text: string): Promise<void> {
  await toasts(page, text).first().waitFor({ state: 'attached' })
}

export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await top(page).getByRole('textbox', { name: '手机号码' }).fill(phone)
  await top(page).getByLabel('密码', { exact: true }).fill(password)
}
