// Password recovery through its three screens, against the demo server's demo account (a
// number of its own, so that no other code was sent to it within the minute).
import { describe, expect, it } from 'vitest'
import { LOGIN, fillLogin, toast, top } from './account-helpers'
import { toasts, useJourney } from './harness'
import { shortTargets } from './targets'

const CODE = '2468'
const journey = useJourney({ smsCode: CODE })
describe('password recovery', () => {
  it('walks the three steps and the new password logs in', async () => {
    const phone = '13800000000'
    const page = await journey.open(LOGIN)
    const smsRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/sms/send')) smsRequests.push(r.postData() ?? '')
    })
    await top(page).getByRole('button', { name: '忘记密码？' }).click()
    await page.waitForURL('**/loginRegister/forgetPassWord')
    await top(page).getByText('重置密码').waitFor()
    const field = top(page).getByRole('textbox', { name: '请输入手机号码' })
    const next = top(page).getByRole('button', { name: '下一步' })
    await field.fill(phone.slice(0, 10))
    await next.click()
    await page.waitForTimeout(300)
    expect(await toasts(page).count()).toBe(0)
    await field.fill('2' + phone.slice(1))
    await next.click()
    await toast(page, '手机号不正确')
    await page.waitForTimeout(350)
    await field.fill(phone)
    await next.click()

    await page.waitForURL('**/loginRegister/forgetPassword2')
    await top(page).getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor()
    await toast(page, '发送成功')
    expect(smsRequests).toEqual([`username=${phone}&event=resetpwd`])
    // Every control here is a finger's 44×44 px.
    const step2 = await shortTargets(page)
    expect(step2.measured.length).toBeGreaterThan(0)
    expect(step2.short).toEqual([])
    await expect.poll(() => top(page).getByText(/^重新获取验证码\(\d+\)$/).innerText()).toMatch(/^重新获取验证码\((60|59|58)\)$/)
    const next2 = top(page).getByRole('button', { name: '下一步' })
    for (const typed of ['246', '24680']) {
      await top(page).getByRole('textbox', { name: '请输入验证码' }).fill(typed)
      expect(await next2.isDisabled()).toBe(true)
    }
    await top(page).getByRole('textbox', { name: '请输入验证码' }).fill(CODE)
    await next2.click()
    await toast(page, '验证码正确')

    await page.waitForURL('**/loginRegister/forgetPassword3')
    const step3 = await shortTargets(page)
    expect(step3.measured.length).toBeGreaterThan(0)
    expect(step3.short).toEqual([])
    const submit = top(page).getByRole('button', { name: '提交' })
    const password = top(page).getByLabel('请输入密码', { exact: true })
    const confirm = top(page).getByLabel('请再次输入密码', { exact: true })
    await password.fill('abc1234')
    expect(await submit.isDisabled()).toBe(true)
    await password.fill('newpass88')
    await confirm.fill('newpass89')
    await submit.click()
    await toast(page, '二次密码不一样')
    await password.fill('abcdefgh')
    await confirm.fill('abcdefgh')
    await submit.click()
    await toast(page, '密码格式不正确')
    await password.fill('newpass88')
    await confirm.fill('newpass88')
    await submit.click()
    await toast(page, '密码重置成功，请重新登录')

    // Back on the login screen the user started from; the recovery steps are closed.
    await page.waitForURL(`**${LOGIN}`)
    await fillLogin(page, phone, 'newpass88')
    await top(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await page.waitForURL('**/pages/home/index')
  })
})

