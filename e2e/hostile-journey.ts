// The app under a hostile network: every answer of the server replaced, from a seeded generator,
// by one of the wrong shape while a person moves between the screens that read answers. Nothing may
// throw, nothing may reach console.error, and the screens keep working with the next good answer.
// The 1,000 answers are shared out among the files e2e/hostile-*.test.ts, which run side by side:
// each its own seeds and count, each over every screen.
import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { headerAnswer, hostileAnswer, seeded } from './hostile'
import { API_URL, APP_URL, isBrowsersOwnError, outletScreens, signIn, useJourney } from './harness'

// About a minute on a quiet machine; the room is for a busy one, where the five phones run slower.
const TIME_LIMIT_MS = 300_000
const PHONES = 5
const SEARCH = '/subpkg/root/pages/product/search'
const DEVICE_SEARCH = '/subpkg/root/pages/control/search'
const P = '/subpkg/root/pages'
// The pushed screens, each with what a person does there that makes it read an answer (besides
// the answers it reads as it opens), signed in. A hostile answer may sign the phone out: then
// they show the login screen, which reads answers of its own.
type Act = (page: Page, tap: (name: string) => Promise<void>, fill: (label: string, value: string) => Promise<void>) => Promise<void>
const VISITS: [string, Act?][] = [
  [
    `${P}/me/sign`,
    async (page, tap) => {
      await tap('立即签到')
      // The dialog a signing answer brings up covers the whole app until it is closed.
      await page.waitForTimeout(300)
      const close = page.getByRole('dialog', { name: '签到成功' }).getByRole('button', { name: '知道了' })
      if (await close.count()) await close.click({ timeout: 2000 })
    },
  ],
  [`${P}/me/message`],
  [`${P}/me/messagesetting`],
  [
    `${P}/me/reback`,
    async (page, tap) => {
      await front(page).locator('textarea').first().fill('风扇很好', { timeout: 1000 }).catch(() => undefined)
      await front(page).getByPlaceholder('请留下任意一个联系方式').fill('13800000000', { timeout: 1000 }).catch(() => undefined)
      await tap('提交反馈')
    },
  ],
  [`${P}/me/agreemen`],
  [`${P}/me/privacy`],
  [`${P}/setting/about`],
  [`${P}/setting/update`, (_page, tap) => tap('立即升级')],
  [`${P}/me/personal`],
  [`${P}/me/setting`, (_page, tap) => tap('退出登录')],
  [
    `${P}/loginRegister/forgetPassWord`,
    async (_page, tap, fill) => {
      await fill('请输入手机号码', '13800000000')
      await tap('下一步')
    },
  ],
  [
    `${P}/loginRegister/forgetPassword2`,
    async (_page, tap, fill) => {
      await tap('获取验证码')
      await fill('请输入验证码', '246810')
      await tap('下一步')
    },
  ],
  [
    `${P}/loginRegister/forgetPassword3`,
    async (_page, tap, fill) => {
      await fill('请输入密码', 'abc12345')
      await fill('请再次输入密码', 'abc12345')
      await tap('提交')
    },
  ],
  [`${P}/control/connectionCheck`],
]
const LOGIN = `${P}/loginRegister/loginRegister`
/** The screens each file's answers must reach (the driver goes on until they have). */
const SCREENS = [
  `${P}/loginRegister/forgetPassWord`,
  `${P}/me/reback`,
  `${P}/me/setting`,
  '/pages/home/index',
  '/pages/me/index',
  '/pages/product/index',
  `${P}/control/search`,
  LOGIN,
  `${P}/me/agreemen`,
  `${P}/me/message`,
  `${P}/me/personal`,
  `${P}/me/privacy`,
  `${P}/me/sign`,
  `${P}/product/search`,
  `${P}/setting/about`,
]

interface Tally {
  runs: number
  passed: number
  kinds: Record<string, number>
  screens: Set<string>
}

/** The last navigations and answers, told when the app gets stuck. */
const trails = new Map<Page, string[]>()
const trail = (page: Page): string[] => trails.get(page) ?? trails.set(page, []).get(page)!

/** The screens found blank (no back control showing), each with what came before. */
const blanks: string[] = []
/** Back controls tapped where they stand after the driver's own tap timed out. */
let tappedInPlace = 0

function intercept(page: Page, r: ReturnType<typeof seeded>, tally: Tally, hostile: () => boolean): Promise<unknown> {
  // The app joins a base ending in "/" and a path beginning with "/": the paths start with "//api/".
  return page.route((url) => url.origin === API_URL && url.pathname.replace(/^\/+/, '/').startsWith('/api/'), async (route: Route) => {
    const req = route.request()
    if (req.method() === 'OPTIONS' || !hostile() || r.next() < 0.1) {
      tally.passed += 1
      return route.continue()
    }
    // A header answer without an object opens the login screen (the home journey covers that);
    // here the header gets objects of any content, so the run stays on the screens that read answers.
    const answer = /\/api\/index\/index$/.test(new URL(req.url()).pathname) ? headerAnswer(r) : hostileAnswer(r)
    tally.runs += 1
    tally.kinds[answer.kind] = (tally.kinds[answer.kind] ?? 0) + 1
    tally.screens.add(new URL(page.url()).pathname)
    trail(page).push(`[${new URL(req.url()).pathname.split('/').pop()}: ${answer.kind} ${answer.body.slice(0, 60)}]`)
    await route.fulfill({
      status: answer.status,
      contentType: answer.contentType,
      headers: { 'access-control-allow-origin': APP_URL },
      body: answer.body,
    })
  })
}

const path = (page: Page) => new URL(page.url()).pathname
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(60)
}

/** A tap on a tab; when a screen an answer opened covers the bar, the tap does nothing. */
async function tapTab(page: Page, name: string): Promise<void> {
  await page.locator(`#tab-button-${name}`).click({ timeout: 3000 }).catch(() => trail(page).push(`(tab ${name} covered)`))
  await settle(page)
}

/** Until the screen on top has finished coming in. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const top = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)
    return top !== undefined && !top.classList.contains('ion-page-invisible') && getComputedStyle(top).opacity === '1'
  }, undefined, { timeout: 10_000 })
}

/** Pushes a screen as a tap would and waits until it is the one on top. */
async function open(page: Page, to: string): Promise<void> {
  // A person's pace between two taps (the race of fast moves has a journey of its own).
  await page.waitForTimeout(150)
  await page.evaluate((p) => window.__tessaroApp!.navigate(p), to)
  // A screen may send the phone elsewhere (signed out, to the login screen; signed in, away from
  // it): whatever is on top must still come in.
  await page.waitForURL(`**${to}`, { timeout: 3000 }).catch(() => trail(page).push(`(${to} sent to ${path(page)})`))
  await settled(page)
  await settle(page)
}

const tabBarShown = (page: Page) => page.locator('ion-tab-bar').isVisible()

/** Back to the tabs, as a person would, from wherever a hostile answer sent the app (the login screen). */
async function backToTabs(page: Page): Promise<void> {
  const onTabs = async () => path(page).startsWith('/pages/') && (await tabBarShown(page))
  for (let i = 0; i < 5; i++) {
    // A screen an answer opens (the login screen) may still be on its way: give it a moment.
    await page.waitForTimeout(80)
    if (await onTabs()) return
    await settled(page).catch(() => undefined)
    if (await onTabs()) return
    // The back control of the screen on top; a screen the tab outlet keeps may hide its own.
    const back = (await front(page).getByRole('button', { name: '返回' }).count())
      ? front(page).getByRole('button', { name: '返回' }).last()
      : page.getByRole('button', { name: '返回' }).last()
    const dialog = page.getByRole('alertdialog')
    if (await dialog.count()) {
      // A dialog an answer brought up (a failed search) is answered first, as a person would.
      trail(page).push('(dialog)')
      await dialog.last().getByRole('button').last().click({ timeout: 10_000 })
    } else if (path(page).startsWith('/pages/')) {
      // A tab screen still coming back: nothing to go back from, only to wait for.
      trail(page).push('(wait)')
    } else {
      // The screen's own back control: the browser's Back is a journey of its own.
      trail(page).push('(返回)')
      await back.click({ timeout: 10_000 }).catch(async (e: unknown) => {
        // The screen went back by itself while the tap waited (a login screen an answer opened and
        // closed again): the tabs are showing, nothing is blank.
        if (await onTabs()) {
          trail(page).push('(back by itself)')
          return
        }
        // A screen with no back control showing is the blank page a push during a transition can
        // leave: counted and told in the figure, and left with the browser's Back.
        if (!(await page.getByRole('button', { name: '返回' }).filter({ visible: true }).count())) {
          blanks.push(`${path(page)} after ${trail(page).slice(-4).join(' → ')}`)
          await page.goBack()
          return
        }
        // The control on top where a finger lands, or what covers it.
        const over = await back.evaluate((b) => {
          const r = b.getBoundingClientRect()
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
          return top && b.contains(top) ? 'itself' : top ? `${top.tagName.toLowerCase()}.${[...top.classList].join('.')}` : 'nothing'
        })
        // Uncovered, it is tapped where it stands (the driver's scroll into view can wait on a
        // frame of a busy page); covered, the app is stuck.
        if (over === 'itself') {
          trail(page).push('(返回, tapped where it stands)')
          tappedInPlace += 1
          await back.click({ force: true, timeout: 5000 })
          return
        }
        throw new Error(`${String(e).split('\n')[0]} (covered by ${over}) on ${page.url()} after ${trail(page).slice(-8).join(' → ')}; screens: ${await outletScreens(page)}`)
      })
    }
    // One step back at a time: the next only once this one's transition is over.
    for (let t = 0; t < 200 && !(await onTabs()); t++) await page.waitForTimeout(50)
  }
  throw new Error(`stuck on ${page.url()} after ${trail(page).slice(-30).join(' → ')}; screens: ${await outletScreens(page)}`)
}

/** One person on one phone: moves between the screens until the shared count is reached. */
async function drive(page: Page, seed: number, runs: number, tally: Tally, hostile: () => boolean, deadline: number): Promise<void> {
  const r = seeded(seed)
  await intercept(page, r, tally, hostile)
  // Signed in, each phone its own account: the personal screens read answers only then.
  await signIn(page)
  await page.goto(`${APP_URL}/`)
  await page.waitForFunction(() => !document.getElementById('splash') && Boolean(window.__tessaroSim))
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) trail(page).push(path(page))
  })
  /** A tap on the first of `target` on the screen on top, when there is one. */
  const tapFirst = async (target: Locator, what: string) => {
    if (await target.count()) await target.first().click({ timeout: 2000 }).catch(() => trail(page).push(`(no ${what})`))
    await page.waitForTimeout(250)
  }
  const tapButton = (name: string) => tapFirst(front(page).getByRole('button', { name }), name)
  const tapSelector = (selector: string) => tapFirst(front(page).locator(selector), selector)
  const fillAll = async (label: string, value: string) => {
    for (const input of await front(page).getByLabel(label, { exact: true }).all()) await input.fill(value, { timeout: 1000 }).catch(() => undefined)
  }
  let visits = seed
  const visit = async ([to, act]: [string, Act?]) => {
    await open(page, to)
    await page.waitForTimeout(250)
    if (act && path(page) === to) await act(page, tapButton, fillAll)
    await backToTabs(page)
  }
  const steps: (() => Promise<void>)[] = [
    () => tapTab(page, 'product'),
    () => tapTab(page, 'home'),
    () => tapTab(page, 'me'),
    // The screens in turn, each phone from its own place in the list: every one is visited.
    () => visit(VISITS[visits++ % VISITS.length]),
    async () => {
      // A message of the list, opened as a tap opens it: the detail reads what the list stored.
      await open(page, `${P}/me/message`)
      await page.waitForTimeout(300)
      if (path(page).endsWith('/me/message')) {
        await settled(page).catch(() => undefined)
        await tapSelector('li.card button.detail')
      }
      await backToTabs(page)
    },
    async () => {
      // A product of the centre, opened as a tap opens it.
      await tapTab(page, 'product')
      // No faster than a finger: the tab's own transition is over before the card is tapped.
      await page.waitForTimeout(400)
      await settled(page).catch(() => undefined)
      if (path(page) === '/pages/product/index') await tapSelector('.app-product .card')
      await page.waitForTimeout(300)
      await backToTabs(page)
    },
    async () => {
      // The login screen's answers: the code, the login and the registration.
      await open(page, LOGIN)
      if (path(page) !== LOGIN) return backToTabs(page)
      const panel = r.pick(['login', 'code', 'register'])
      if (panel === 'register') await tapButton('注册')
      if (panel === 'code') await tapButton('验证码登录')
      await fillAll('手机号码', '13800000000')
      await fillAll('密码', 'tessaro123')
      if (panel !== 'login' && r.next() < 0.5) await tapButton('获取验证码')
      await fillAll('验证码', '246810')
      const agree = front(page).locator('.agreement [role="checkbox"]:visible').first()
      if ((await agree.count()) && (await agree.getAttribute('aria-checked')) !== 'true') await agree.click({ timeout: 1000 }).catch(() => undefined)
      await front(page).locator('.submit:visible').first().click({ timeout: 2000 }).catch(() => trail(page).push('(no submit)'))
      await page.waitForTimeout(300)
      await backToTabs(page)
    },
    async () => {
      await open(page, SEARCH)
      if (path(page) === SEARCH) {
        const input = page.getByRole('searchbox', { name: '搜索内容' }).last()
        await input.fill(r.pick(['风扇', '连点器', 'x']), { timeout: 2000 }).catch(() => undefined)
        await input.press('Enter', { timeout: 2000 }).catch(() => undefined)
        await page.waitForTimeout(150)
      }
      await backToTabs(page)
    },
    async () => {
      await open(page, DEVICE_SEARCH)
      await page.waitForTimeout(200)
      await backToTabs(page)
    },
  ]
  /** The step that takes this phone to `screen`, where it meets the answers read there. */
  const stepTo = (screen: string): (() => Promise<void>) => {
    const tab = ['/pages/product/index', '/pages/home/index', '/pages/me/index'].indexOf(screen)
    if (tab >= 0) return steps[tab]
    // Steps 6, 7 and 8 open these three.
    const pushed = [LOGIN, SEARCH, DEVICE_SEARCH].indexOf(screen)
    if (pushed >= 0) return steps[6 + pushed]
    const entry = VISITS.find(([to]) => to === screen)
    return entry ? () => visit(entry) : r.pick(steps)
  }
  // Until this file's count is reached and every screen has met hostile answers: once the count
  // is, the phones go (each to a different one) to the screens still missing.
  for (;;) {
    const missing = SCREENS.filter((s) => !tally.screens.has(s))
    if ((tally.runs >= runs && !missing.length) || Date.now() >= deadline) return
    await backToTabs(page)
    await (tally.runs < runs ? r.pick(steps) : stepTo(missing[seed % missing.length]))()
  }
}

/**
 * One file's share of the hostile answers: `runs` of them from five phones seeded `seed`,
 * `seed + 1`, …; call it at the top of the file.
 */
export function hostileAnswers(seed: number, runs: number): void {
  // Garbage on screen is expected here; the screens' accessibility is checked by the other journeys.
  const journey = useJourney({ accessibility: false })
  describe('hostile answers', () => {
    it(`${runs} seeded hostile answers (seeds ${seed}…${seed + PHONES - 1}) over the screens that read them: no uncaught error, no console.error`, { timeout: TIME_LIMIT_MS + 60_000 }, async () => {
      const tally: Tally = { runs: 0, passed: 0, kinds: {}, screens: new Set() }
      const uncaught: string[] = []
      const consoleErrors: string[] = []
      let hostile = true
      // Several phones at once, each with its own seed: the count is reached in a bounded time.
      const contexts = await Promise.all(
        Array.from({ length: PHONES - 1 }, () => journey.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })),
      )
      const pages = [journey.page, ...(await Promise.all(contexts.map((c) => c.newPage())))]
      for (const page of pages) {
        page.on('pageerror', (e) => uncaught.push(e.message))
        page.on('console', (m) => {
          if (m.type() === 'error' && !isBrowsersOwnError(m.text())) consoleErrors.push(m.text())
        })
      }
      const started = Date.now()
      try {
        await Promise.all(pages.map((page, i) => drive(page, seed + i, runs, tally, () => hostile, started + TIME_LIMIT_MS)))

        // With good answers again, the screens show the server's data: nothing was left broken.
        hostile = false
        for (const page of pages) {
          await backToTabs(page)
          await tapTab(page, 'product')
          await tapTab(page, 'home')
          await expect.poll(() => front(page).locator('.app-product .card .name').first().innerText(), { timeout: 10000 }).not.toBe('')
          await expect.poll(() => front(page).getByRole('button', { name: '添加设备' }).count()).toBe(1)
          await tapTab(page, 'product')
          await expect.poll(() => front(page).locator('.app-product .heading').count(), { timeout: 10000 }).toBeGreaterThan(0)
        }
      } finally {
        await Promise.all(contexts.map((c) => c.close()))
      }

      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      console.log(
        `hostile answers: ${tally.runs} runs (seeds ${seed}…${seed + PHONES - 1}, ${PHONES} pages, ${seconds} s, ${tally.passed} passed through) on ${[...tally.screens].sort().join(', ')}; ` +
          `${uncaught.length} uncaught errors, ${consoleErrors.length} console.error, ${blanks.length} blank screens ${JSON.stringify(blanks)}, ${tappedInPlace} back controls tapped in place; by kind ${JSON.stringify(tally.kinds)}`,
      )
      // The errors first: a failure tells their texts even when the count was not reached.
      expect(uncaught).toEqual([])
      expect(consoleErrors).toEqual([])
      expect(blanks).toEqual([])
      // Every screen that reads an answer as it opens, or when its form is sent, met hostile ones.
      expect([...tally.screens]).toEqual(expect.arrayContaining(SCREENS))
      expect(tally.runs).toBeGreaterThanOrEqual(runs)
    })
  })
}
