// The personal area, signed in as the demo account: the me screen, daily sign-in, messages,
// feedback, documents and the update screen, against the demo server.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { toast } from './account-helpers'
import { API_URL, TOAST, TOAST_BOX, api, toasts, useJourney } from './harness'

/**
 * The tests here lean on their order, because what one does to the demo account stays on the
 * server for the next. The 20 unread messages are counted before any is opened, one is then read,
 * and mark-all-read comes after both; moved to the front, it would break the counts.
 */
const journey = useJourney()
// Screen transitions and server answers on a busy machine take longer than the default second.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000 })

/**
 * Names only the fields used here. The whole object the server sends is stored below, with
 * whatever else it holds.
 */
interface UserInfo {
  token: string
  user_id: number
}

/** Logs the demo account in through the server and opens the app with its token stored, as a login leaves it. */
async function openSignedIn(path: string): Promise<{ page: Page; token: string }> {
  const login = await api<{ userinfo: UserInfo }>('/api/user/login', { username: '13800000000', password: 'tessaro123' })
  expect(login.code).toBe(1)
  const { userinfo } = login.data
  // Storage belongs to an origin, so a page of the app must be open before anything can be written
  // to it. This first start is signed out; the second `open` below is the one that finds the
  // token.
  const page = await journey.open('/pages/home/index')
  await page.evaluate((info) => {
    // Stored as JSON, so the token sits in storage with its quotes; a bare string would not be the
    // same value.
    localStorage.setItem('token', JSON.stringify(info.token))
    localStorage.setItem('tokenData', JSON.stringify(info))
  }, userinfo)
  await journey.open(path)
  return { page, token: userinfo.token }
}

const cards = (page: Page) => page.locator('ion-content.messages li.card')

describe('me screen', () => {
  it('shows the account’s name, points and unread mark, and no back control', async () => {
    const { page, token } = await openSignedIn('/pages/me/index')
    // Asks the server directly for the expected values, so the points are compared with its
    // present state and not with a number that the sign-in test would change.
    const summary = await api<{ username: string; score: number; is_read: number }>('/api/user/index', { token })
    expect(summary.data.username).toBe('体验用户')
    await poll(() => page.getByText('体验用户').isVisible()).toBe(true)
    await poll(() => page.getByText(`我的积分：${summary.data.score}`).isVisible()).toBe(true)
    // In this answer `is_read` is a count of unread messages: 20 of the 25 in the list. In the
    // message list the field of the same name is a flag on each message, where 0 means unread.
    expect(summary.data.is_read).toBe(20)
    await poll(() => page.getByRole('button', { name: '消息通知，有未读消息' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
    const entries = page.locator('nav.entries button')
    expect(await entries.allInnerTexts()).toEqual(['设置', '个人信息', '设备管理', '用户协议', '隐私协议', '用户反馈'])

    await entries.filter({ hasText: '用户协议' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/agreemen')
    await poll(() => page.getByRole('heading', { name: 'TessaroAI 用户协议' }).isVisible()).toBe(true)
  })

  it('signed out, opens the login screen once; back from it, the tab shows its defaults and stays', async () => {
    const page = await journey.open('/pages/home/index')
    await page.locator('#tab-button-me').click()
    await page.waitForURL('**/subpkg/root/pages/loginRegister/loginRegister')
    await page.goBack()
    await page.waitForURL('**/pages/me/index')
    await poll(() => page.getByText('冬天里的懒猫').isVisible()).toBe(true)
    expect(await page.getByText('我的积分：100').isVisible()).toBe(true)
    // A second redirect would come a moment after the tab shows. The wait gives it time to happen,
    // so the path read afterwards proves that the screen stayed.
    await page.waitForTimeout(800)
    expect(new URL(page.url()).pathname).toBe('/pages/me/index')
  })

  it('keeps its defaults while the demo server cannot be reached', async () => {
    const { page } = await openSignedIn('/pages/home/index')
    // Cut off only after the signed-in start, so the token is in place and it is the me screen's
    // own request that fails. The defaults below are then what an unanswered request leaves, not
    // the signed-out state.
    await page.route(`${API_URL}/**`, (route) => route.abort('connectionrefused'))
    await page.locator('#tab-button-me').click()
    await page.waitForURL('**/pages/me/index')
    await poll(() => page.getByText('冬天里的懒猫').isVisible()).toBe(true)
    expect(await page.getByText('我的积分：100').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '消息通知' }).isVisible()).toBe(true)
    expect(await page.locator('img.avatar').getAttribute('src')).toBe('/static/me/avatar_default.svg')
  })
})

describe('daily sign-in', () => {
  it('signing adds today’s tick and a point; the button dims and the me screen follows', async () => {
    const { page, token } = await openSignedIn('/pages/me/index')
    const before = await api<{ day: { day: number }[]; score: number; num: number; sign: boolean }>('/api/user/signIndex', { token })
    // `sign` must be true here, which means that today can still be signed. The test uses that up,
    // so it cannot pass twice on the same day against the same server data.
    expect(before.data.sign).toBe(true)
    // Waits for the old score on the me screen before leaving it, so the higher score at the end
    // shows that the screen was updated on return.
    await page.getByText(`我的积分：${before.data.score}`).waitFor()
    await page.getByRole('button', { name: '签到得积分' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/sign')

    const ticks = page.getByRole('img', { name: '已签到' })
    await poll(() => page.getByText(`本月已签到${before.data.num}天`).isVisible()).toBe(true)
    await poll(() => ticks.count()).toBe(before.data.num)
    expect(await page.getByTestId('sign-score').innerText()).toBe(String(before.data.score))
    const now = new Date()
    // The weekday of the 1st, with Sunday as 0, is the number of blank cells before it, because
    // the week row starts on Sunday. A 1st on a Wednesday gives 3.
    const leading = new Date(now.getFullYear(), now.getMonth(), 1).getDay()
    // Day 0 of the next month is the last day of this one, so its date is the month's length. In
    // December, month 12 rolls over into January of the next year. With 3 blanks and 30 days the
    // calendar has 33 cells.
    const monthDays = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
    expect(await page.locator('ol.calendar > li').count()).toBe(leading + monthDays)
    expect(await page.locator('ol.calendar > li.empty').count()).toBe(leading)
    expect(await page.locator('.week span').allInnerTexts()).toEqual(['日', '一', '二', '三', '四', '五', '六'])

    await page.getByRole('button', { name: '立即签到' }).click()
    const dialog = page.getByRole('dialog')
    await poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('签到成功')
    expect(await dialog.innerText()).toContain('恭喜获得1积分')
    // It covers the whole screen, title bar included: a tap on the back arrow lands on it ...
    expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    // Clicked by coordinates, because a click on the button itself would wait for the button to
    // receive the event, which the covering dialog prevents.
    const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe('/subpkg/root/pages/me/sign')
    expect(await dialog.isVisible()).toBe(true)
    // ... and a toast still shows above it.
    await page.evaluate(() => window.__tessaroApp!.platform().feedback.toast({ title: '网络不给力', duration: 3000 }))
    const shown = toasts(page, '网络不给力')
    await shown.waitFor()
    // The toast's middle is the point probed below; toast and dialog both lie there, so whichever
    // is hit is the one on top.
    const box = (await shown.locator(TOAST_BOX).boundingBox())!
    // It takes no touch (a tap there lands on the dialog), so its place in the stacking is read
    // with its wrapper briefly hit-testable.
    const topmost = (hitTestable: boolean) =>
      page.evaluate(
        ([x, y, on, toast, toastBox]) => {
          const wrapper = document.querySelector(toast as string)!.querySelector<HTMLElement>(toastBox as string)!
          // Set as important so that it wins over the stylesheet that turns touches off. It is
          // removed right after the probe, within the same evaluate, so the page never runs with a
          // toast that catches taps.
          if (on) wrapper.style.setProperty('pointer-events', 'auto', 'important')
          const hit = document.elementFromPoint(x as number, y as number)
          wrapper.style.removeProperty('pointer-events')
          // The hit may be any element inside, so its ancestors are searched. The toast is asked
          // first, and "other" would mean that neither of the two lies at that point.
          return hit?.closest(toast as string) ? 'toast' : hit?.closest('[role="dialog"]') ? 'dialog' : 'other'
        },
        [box.x + box.width / 2, box.y + box.height / 2, hitTestable, TOAST, TOAST_BOX] as const,
      )
    // The pair belongs together: made touchable, the toast is hit, so it is painted above the
    // dialog; left as it is, the same point gives the dialog, so the toast blocks no tap.
    expect(await topmost(true)).toBe('toast')
    expect(await topmost(false)).toBe('dialog')
    await dialog.getByRole('button', { name: '知道了' }).click()
    await poll(() => dialog.count()).toBe(0)

    // The expected values are those read before signing plus one, so the test holds for whatever
    // sign-ins and points the account started with.
    await poll(() => ticks.count()).toBe(before.data.num + 1)
    await poll(() => page.getByTestId('sign-score').innerText()).toBe(String(before.data.score + 1))
    expect(await page.getByText(`本月已签到${before.data.num + 1}天`).isVisible()).toBe(true)
    const button = page.getByRole('button', { name: '立即签到' })
    await poll(() => button.isDisabled()).toBe(true)
    // The server's day as the phone sees it is ticked.
    const today = page.locator('ol.calendar > li').nth(leading + now.getDate() - 1)
    // The cell was picked with a zero-based index that skips the blanks: with 3 blanks, the 10th
    // of the month is at 3 + 10 - 1 = 12.
    expect(await today.getByRole('img', { name: '已签到' }).count()).toBe(1)

    await page.getByRole('button', { name: '兑换' }).click()
    await toast(page, '兑换未开放')

    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/me/index')
    await poll(() => page.getByText(`我的积分：${before.data.score + 1}`).isVisible()).toBe(true)
  })
})

describe('messages', () => {
  async function scrollToBottom(page: Page): Promise<void> {
    // The loading animation lies over the list while a page is on its way.
    await page.locator('.loading').waitFor({ state: 'detached' })
    // The wheel acts on whatever lies under the pointer, so the pointer first goes to the middle
    // of the list. The distance is far beyond the list's height, so one turn reaches the end.
    const box = await page.locator('ion-content.messages').boundingBox()
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2)
    await page.mouse.wheel(0, 20000)
  }

  it('loads 25 messages as 10, 20, 25, then says there are no more', async () => {
    const { page } = await openSignedIn('/subpkg/root/pages/me/message')
    // Collects the page numbers asked for after the screen has opened, so the first page is not
    // among them.
    const pages: string[] = []
    page.on('request', (r: Request) => {
      if (r.url().includes('/api/message/index')) pages.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await poll(() => cards(page).count()).toBe(10)
    await scrollToBottom(page)
    await poll(() => cards(page).count()).toBe(20)
    await scrollToBottom(page)
    await poll(() => cards(page).count()).toBe(25)
    await scrollToBottom(page)
    await toast(page, '没有更多了')
    // Three scrolls but two requests: page 3 brought only 5 messages of a possible 10, so the last
    // scroll gets its toast without asking the server again.
    expect(pages).toEqual(['2', '3'])
    // Announcements and notices addressed to the user carry their labels.
    const labels = await page.locator('ion-content.messages li.card .label').allInnerTexts()
    expect(new Set(labels)).toEqual(new Set(['公告', '系统通知']))
    // The five oldest are read: no dot on them.
    expect(await page.getByRole('img', { name: '未读' }).count()).toBe(20)
  })

  it('a message whose HTML carries a script and an onerror handler shows its text and runs neither', async () => {
    // Chromium reports an inline handler to the page's security policy as soon as any parser meets it,
    // even the sanitiser's inert document: those reports are expected here, and nothing may run.
    journey.expectReports(/inline event handler|CSP violation: script-src-attr inline/)
    const { page } = await openSignedIn('/pages/me/index')
    // Set up before the message screen opens, so its first list is already the altered one. The
    // real answer is fetched and only its first message changed, which keeps the paging and the
    // other messages as the server sends them.
    await page.route('**/api/message/index?**', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { data: Record<string, unknown>[] } }
      // Each way of running code writes a different value to `__hostile`, so a failure of the
      // check below names the one that got through. Plain text and a normal link stand among them
      // to show that harmless content survives.
      Object.assign(body.data.data[0], {
        message_title: '<p>重要通知<script>window.__hostile = "title script"</script><img src="x" onerror="window.__hostile = \'title onerror\'"></p>',
        message_content:
          '<p>正文内容</p><script>window.__hostile = "script"</script><img src="nothing.png" onerror="window.__hostile = \'onerror\'">' +
          '<a href="javascript:window.__hostile=\'link\'">链接</a><a href="https://example.com/help">帮助</a><svg><animate onbegin="window.__hostile=\'svg\'" attributeName="x" dur="1s"/></svg>',
      })
      // Passing the fetched response keeps its status and headers, the cross-origin ones included;
      // only the body is replaced.
      await route.fulfill({ response, json: body })
    })
    await page.getByRole('button', { name: /^消息通知/ }).click()
    const first = cards(page).first()
    await poll(() => first.innerText()).toContain('重要通知')
    await first.getByRole('button', { name: '查看详情' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/messagedetail')
    await poll(() => page.getByText('正文内容').isVisible()).toBe(true)
    expect(await page.getByRole('heading', { name: '重要通知' }).isVisible()).toBe(true)
    // Its script link lost its target: a tap on the text does nothing.
    await page.getByText('链接').click()
    await page.waitForTimeout(300)
    // Read last, after the list, the detail and the tap on the link have each had their chance to
    // set it.
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined()
    // A real link opens outside the app, telling the other side nothing.
    const help = page.getByRole('link', { name: '帮助' })
    expect([await help.getAttribute('target'), await help.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    expect(await page.locator('script:not([src]):not([type="module"])').count()).toBe(0)
  })

  it('opens a message’s detail with its picture; the server hears it was read', async () => {
    const { page, token } = await openSignedIn('/subpkg/root/pages/me/message')
    // Asks for the same first page of ten as the screen shows, so an index in this answer is also
    // the index of the card.
    const list = await api<{ data: { id: number; createtime: string; message_image: string; is_read: number }[] }>('/api/message/index', { token, page: '1', pageSize: '10' }, 'GET')
    // The message must be unread as well as have a picture, since the end of the test expects its
    // dot to be there still.
    const withPicture = list.data.data.findIndex((m) => m.message_image !== '' && m.is_read === 0)
    expect(withPicture).toBeGreaterThanOrEqual(0)
    const target = list.data.data[withPicture]
    await poll(() => cards(page).count()).toBe(10)
    // The wait starts before the tap; begun after it, it could miss a request that had already
    // gone out.
    const read = page.waitForRequest((r) => r.url().includes('/api/message/isRead'))
    await cards(page).nth(withPicture).getByRole('button', { name: '查看详情' }).click()
    expect((await read).postData()).toContain(`type=0`)
    expect((await read).postData()).toContain(`id=${target.id}`)
    await page.waitForURL('**/subpkg/root/pages/me/messagedetail')
    await poll(() => page.getByText(`${target.createtime}发布`).isVisible()).toBe(true)
    // An image has a natural width of 0 until its data has loaded, so this tells a picture that
    // arrived from a broken one, which would be just as visible.
    await poll(() => page.getByRole('img', { name: '消息图片' }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The list is not reloaded on return: the dot of the message just read stays until a refresh.
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/message')
    await poll(() => cards(page).nth(withPicture).getByRole('img', { name: '未读' }).count()).toBe(1)
  })

  it('a pull-down with two pages loaded shows page 1 alone', async () => {
    const { page } = await openSignedIn('/subpkg/root/pages/me/message')
    await poll(() => cards(page).count()).toBe(10)
    await scrollToBottom(page)
    await poll(() => cards(page).count()).toBe(20)
    // A page still loading could add its cards after the pull and spoil the count of 10.
    await page.locator('.loading').waitFor({ state: 'detached' })
    await page.locator('ion-content.messages').evaluate(async (el) => {
      // `ion-content` does not scroll itself but an element inside it, which it hands out through
      // this call. The list has to be at its top, where pulling down refreshes instead of
      // scrolling.
      const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      scroller.scrollTop = 0
    })
    // Listens before the gesture starts. The text `page=1` does not match `pageSize=10`, so only a
    // request for a page number beginning with 1 counts.
    const refreshed = page.waitForRequest((r) => r.url().includes('/api/message/index') && r.url().includes('page=1'))
    const box = (await page.locator('ion-content.messages').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    // Moves in 20 steps of 12 px, 240 px in all, because the refresher follows a drag as it goes
    // and one jump would not be the same gesture.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 12)
    await page.mouse.up()
    await refreshed
    await poll(() => cards(page).count()).toBe(10)
    // Once the refresher is no longer active the pull is finished, so the screen is not left
    // hanging in its refreshing state.
    await poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0)
  })

  it('with the demo server unreachable, the loading animation ends and the list stays empty', async () => {
    const { page } = await openSignedIn('/pages/home/index')
    await page.route(`${API_URL}/**`, (route) => route.abort('connectionrefused'))
    // Moves inside the running app instead of opening it anew, so the message screen's request is
    // the one that meets the dead server.
    await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/me/message'))
    await toast(page, '网络请求超时!')
    await poll(() => page.locator('.loading').count()).toBe(0)
    expect(await cards(page).count()).toBe(0)
  })

  it('reminds to allow notifications until closed; the settings screen says whether they are on', async () => {
    const { page } = await openSignedIn('/subpkg/root/pages/me/message')
    const reminder = page.getByText('开启推送通知才能及时收到消息哦~')
    // Nothing has granted notifications to this browser context yet, which is why the reminder
    // shows.
    await poll(() => reminder.isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭提醒' }).click()
    await poll(() => reminder.count()).toBe(0)
    await page.getByRole('button', { name: '设置' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/messagesetting')
    await poll(() => page.getByRole('button', { name: /消息通知/ }).innerText()).toContain('未开启')
    expect(await page.getByText('避免遗漏重要消息的接收，请您开启手机本地的通知状态').isVisible()).toBe(true)

    // Permissions are granted per origin, so it is taken from the page's own address. The screen
    // is then opened afresh, so that it reads the new state.
    await journey.context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin })
    await journey.open('/subpkg/root/pages/me/messagesetting')
    await poll(() => page.getByRole('button', { name: /消息通知/ }).innerText()).toContain('已开启')
    await journey.open('/subpkg/root/pages/me/message')
    // The cards come first, because a reminder that is absent before the screen has drawn would
    // prove nothing.
    await poll(() => cards(page).count()).toBe(10)
    expect(await reminder.count()).toBe(0)
  })

  it('mark-all-read clears every dot, here and on the me screen', async () => {
    const { page } = await openSignedIn('/pages/me/index')
    await page.getByRole('button', { name: '消息通知，有未读消息' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/message')
    await poll(() => cards(page).count()).toBe(10)
    // Earlier journeys of this file read a few; most of the newest ten are still unread.
    expect(await page.getByRole('img', { name: '未读' }).count()).toBeGreaterThanOrEqual(5)
    await page.getByRole('button', { name: '全部已读' }).click()
    await toast(page, '操作成功')
    await poll(() => cards(page).count()).toBe(10)
    // Polled, since the count of 10 above also holds for the old list and does not show that the
    // dots have gone.
    await poll(() => page.getByRole('img', { name: '未读' }).count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/me/index')
    // Exact, because the name with unread messages begins with the same words and would match as a
    // part.
    await poll(() => page.getByRole('button', { name: '消息通知', exact: true }).isVisible()).toBe(true)
  })
})

describe('feedback', () => {
  it('asks for what is missing and sends nothing until both fields are filled', async () => {
    const { page } = await openSignedIn('/pages/me/index')
    // Filled for the whole test: it must stay empty through both refusals and hold exactly one
    // body at the end.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/user/suggestion')) sent.push(r.postData() ?? '')
    })
    await page.getByRole('button', { name: '用户反馈' }).click()
    await page.waitForURL('**/subpkg/root/pages/me/reback')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '请描述你的问题或建议')
    // Typed through a Chinese input method: the pinyin being composed is replaced by the words chosen.
    const content = page.getByPlaceholder('请详细描述问题或建议')
    await content.focus()
    // Key presses cannot play an input method, so the browser's debugging protocol does. Such a
    // session exists only in Chromium.
    const ime = await page.context().newCDPSession(page)
    // Each call replaces the text being composed, with the caret at its end, and `insertText` then
    // commits the chosen words in its place. Two rounds show that the second is added after the
    // first; pinyin left in the field would fail the check below.
    for (const pinyin of ['l', 'lian', 'liandianqi']) await ime.send('Input.imeSetComposition', { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length })
    await ime.send('Input.insertText', { text: '连点器' })
    for (const pinyin of ['er', 'erdai']) await ime.send('Input.imeSetComposition', { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length })
    await ime.send('Input.insertText', { text: '二代偶尔断开' })
    expect(await content.inputValue()).toBe('连点器二代偶尔断开')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '请留下你的联系方式')
    // A send that should not happen would follow the toast closely, so the empty list is read only
    // after a pause.
    await page.waitForTimeout(300)
    expect(sent).toEqual([])

    await page.getByPlaceholder('请留下任意一个联系方式').fill('微信 tessaro_fan')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '反馈成功，感谢您的建议')
    expect(sent).toHaveLength(1)
    // The body is form-encoded, so it is parsed before comparing; the Chinese text and the space
    // would not be found in it as typed.
    expect(new URLSearchParams(sent[0]).get('contact')).toBe('微信 tessaro_fan')
    expect(new URLSearchParams(sent[0]).get('suggestion')).toBe('连点器二代偶尔断开')
    // Nothing is tapped here: the screen goes back by itself after the thanks.
    await page.waitForURL('**/pages/me/index', { timeout: 5000 })
  })

  it('signed out, the refused send opens the login screen and leaves no mask over it', async () => {
    const page = await journey.open('/subpkg/root/pages/me/reback')
    await page.getByPlaceholder('请详细描述问题或建议').fill('问题')
    await page.getByPlaceholder('请留下任意一个联系方式').fill('13900000000')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await page.waitForURL('**/subpkg/root/pages/loginRegister/loginRegister')
    // The mask is an element of its own, so arriving at the login screen does not show that it has
    // closed.
    await poll(() => page.locator('ion-loading').count()).toBe(0)
  })
})

describe('documents and update', () => {
  it.each([
    ['/subpkg/root/pages/me/privacy', '隐私政策', 'TessaroAI 隐私政策'],
    ['/subpkg/root/pages/setting/about', '关于我们', '关于我们'],
  ])('%s shows its document under the title %s', async (path, title, heading) => {
    const page = await journey.open(path)
    // The level tells the title bar from the document: for "关于我们" both headings have the same
    // text.
    await poll(() => page.getByRole('heading', { level: 1, name: title }).isVisible()).toBe(true)
    await poll(() => page.getByRole('heading', { level: 2, name: heading }).isVisible()).toBe(true)
  })

  it('the manual is a placeholder', async () => {
    const page = await journey.open('/subpkg/root/pages/setting/manual')
    await poll(() => page.getByRole('heading', { name: '手册' }).isVisible()).toBe(true)
    expect(await page.locator('main.body').innerText()).toBe('手册')
  })

  // The pair of versions is a telling one: compared as text, 1.0.10 would come before 1.0.9, so
  // the offer appears only if the parts are compared as numbers.
  it('offers 1.0.10 over the installed 1.0.9, tells about it once, and explains in a browser', async () => {
    const { page } = await openSignedIn('/pages/home/index')
    // The "我的" tab carries a dot; the me screen says which release and leads to it.
    await poll(() => page.locator('#tab-button-me .news-dot').count()).toBe(1)
    await page.locator('#tab-button-me').click()
    const notice = page.getByRole('status').filter({ hasText: '发现新版本1.0.10' })
    await poll(() => notice.isVisible()).toBe(true)
    await notice.getByRole('button', { name: '查看' }).click()
    await page.waitForURL('**/subpkg/root/pages/setting/update')
    await poll(() => page.getByText('当前版本1.0.9').isVisible()).toBe(true)
    expect(await page.locator('.notes li').allInnerTexts()).toEqual(['1. 新增挂脖风扇的控制', '2. 优化设备搜索与连接速度', '3. 修复已知问题'])
    await page.getByRole('button', { name: '立即升级1.0.10' }).click()
    const alert = page.locator('ion-alert')
    await poll(() => alert.innerText()).toContain('无法直接安装新版本')
    await alert.getByRole('button', { name: '我知道了' }).click()

    // Told once per release: the next start does not tell again.
    const checked = page.waitForResponse((r) => r.url().includes('/api/update/index'))
    await journey.open('/pages/me/index')
    // The wait was set up before the app opened, so the answer cannot be missed. Only after it has
    // come, and the app has had a moment to act on it, does a missing notice mean that the release
    // was not told again.
    await checked
    await page.getByText('体验用户').waitFor()
    await page.waitForTimeout(300)
    expect(await notice.count()).toBe(0)
    expect(await page.locator('#tab-button-me .news-dot').count()).toBe(0)
  })

  it('says "已是最新版本" when the stored release is not newer', async () => {
    // Routed before the first start, so the app never hears of the newer release from the demo
    // server. The version is the installed one, the boundary case of "not newer".
    await journey.page.route('**/api/update/index**', (route) =>
      route.fulfill({ json: { code: 1, msg: '获取成功', time: 0, data: { version: '1.0.9', content: '一行\n仍是一行' } } }),
    )
    const page = await journey.open('/pages/home/index')
    // The release reaches storage some time after the start, so the update screen is opened only
    // once it is there.
    await poll(() => page.evaluate(() => localStorage.getItem('updateContent'))).toContain('1.0.9')
    await page.evaluate(() => window.__tessaroApp!.navigate('/subpkg/root/pages/setting/update'))
    await poll(() => page.getByText('当前版本1.0.9').isVisible()).toBe(true)
    await poll(() => page.getByRole('button', { name: '已是最新版本' }).isVisible()).toBe(true)
    // The content has two lines but makes one entry: a line break alone does not start a new one.
    // The three notes in the test above each begin with a number of their own.
    expect(await page.locator('.notes li').count()).toBe(1)
    expect(await page.getByRole('button', { name: /立即升级/ }).count()).toBe(0)
    expect(await page.locator('#tab-button-me .news-dot').count()).toBe(0)
  })
})
