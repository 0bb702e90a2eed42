// Every control a finger can reach on each screen is at least 44×44 CSS px, measured by the
// hit-area helper beside this journey.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API_URL, DEVICE_IDS, connectSim, controlParam, useJourney } from './harness'
import { shortTargets } from './targets'

const journey = useJourney()

async function login(): Promise<{ token: string }> {
  const res = await fetch(`${API_URL}/api/user/login`, {
    method: 'POST',
    headers: { client_id: 'webapp', client_secret: 'tsrapp', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: '13800000000', password: 'tessaro123' }).toString(),
  })
  const body = (await res.json()) as { data: { userinfo: { token: string } } }
  return body.data.userinfo
}

/** Opens the app signed in as the demo account, then the screen at `path` inside the running app. */
async function openScreen(path: string, options: { signedIn?: boolean; device?: string } = {}): Promise<Page> {
  const page = await journey.open('/pages/home/index')
  if (options.signedIn) {
    const info = await login()
    await page.evaluate((i) => {
      localStorage.setItem('token', JSON.stringify(i.token))
      localStorage.setItem('tokenData', JSON.stringify(i))
    }, info)
    await journey.open('/pages/home/index')
  }
  if (options.device) await connectSim(page, options.device)
  await page.evaluate((url) => window.__tessaroApp!.navigate(url), path)
  await page.waitForURL(`**${path.split('?')[0]}*`)
  // The screen as the server's answers leave it (shortTargets waits for its transition to end).
  await journey.answered()
  return page
}

const P = '/subpkg/root/pages'
const SCREENS: [string, string, { signedIn?: boolean; device?: string; tabs?: boolean }][] = [
  ['home', '/pages/home/index', { tabs: true }],
  ['product centre', '/pages/product/index', { tabs: true }],
  ['me', '/pages/me/index', { signedIn: true, tabs: true }],
  ['sign-in', `${P}/loginRegister/loginRegister`, {}],
  ['password recovery', `${P}/loginRegister/forgetPassWord`, {}],
  ['daily sign-in', `${P}/me/sign`, { signedIn: true }],
  ['settings', `${P}/me/setting`, { signedIn: true }],
  ['feedback', `${P}/me/reback`, { signedIn: true }],
  ['personal', `${P}/me/personal`, { signedIn: true }],
  ['messages', `${P}/me/message`, { signedIn: true }],
  ['message settings', `${P}/me/messagesetting`, { signedIn: true }],
  ['agreement', `${P}/me/agreemen`, {}],
  ['privacy', `${P}/me/privacy`, {}],
  ['about', `${P}/setting/about`, {}],
  ['manual', `${P}/setting/manual`, {}],
  ['update', `${P}/setting/update`, { signedIn: true }],
  ['product search', `${P}/product/search`, {}],
  ['device search', `${P}/control/search`, { signedIn: true }],
  ['device management', `${P}/control/management`, { signedIn: true }],
  ['connection check', `${P}/control/connectionCheck`, { signedIn: true }],
  ['controller, first generation', `${P}/control/equipment?param=${controlParam()}`, { device: DEVICE_IDS.v1 }],
  ['controller, second generation', `${P}/control/equipmentVersion2?param=${controlParam()}`, { device: DEVICE_IDS.v2 }],
  ['fan', `${P}/control/equipmentFan?param=${controlParam()}`, { device: DEVICE_IDS.fan }],
  ['fan instructions', `${P}/control/equipmentFanIntroduction`, {}],
]

/** Screens reached by a tap on another screen, as the user gets there. */
const REACHED: [string, string, { signedIn?: boolean }, (page: Page) => Promise<void>, string][] = [
  ['product page', '/pages/product/index', {}, (page) => front(page).getByText('挂脖风扇', { exact: true }).click(), '**/product/explain'],
  [
    'product video',
    '/pages/product/index',
    {},
    (page) => front(page).locator('.card').filter({ hasText: '挂脖风扇' }).getByRole('button', { name: '产品视频' }).click(),
    '**/product/video',
  ],
  [
    'message detail',
    `${P}/me/message`,
    { signedIn: true },
    (page) => front(page).locator('li.card').first().getByRole('button', { name: '查看详情' }).click(),
    '**/me/messagedetail',
  ],
]

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last()

describe('tap targets', () => {
  it.each(SCREENS)('every control on the %s screen is at least 44×44 px', async (_name, path, options) => {
    const page = await openScreen(path, options)
    const { measured, short } = await shortTargets(page)
    // The screen's own controls were found, not only the three tab buttons or nothing at all.
    expect(measured.length).toBeGreaterThan(options.tabs ? 3 : 0)
    expect(short).toEqual([])
  })

  it.each(REACHED)('every control on the %s screen is at least 44×44 px', async (_name, path, options, tap, url) => {
    const page = await openScreen(path, options)
    await tap(page)
    await page.waitForURL(url)
    await journey.answered()
    const { measured, short } = await shortTargets(page)
    expect(measured.length).toBeGreaterThan(0)
    expect(short).toEqual([])
  })

  // The larger targets leave the drawings as they were at this width: the chips 46 units
  // (23.9 px) high, the digit fields 64 units (33.3 px), the search field 32 px.
  it.each([
    ['product search', '.chip', `${P}/product/search`, {}, 23.9],
    ['product search', '.search-input', `${P}/product/search`, {}, 32],
    ['controller', '.digit-field', `${P}/control/equipment?param=${controlParam()}`, { device: DEVICE_IDS.v1 }, 33.3],
  ] as const)('on the %s screen, %s keeps its drawn height', async (_name, selector, path, options, drawn) => {
    const page = await openScreen(path, options)
    const heights = await front(page)
      .locator(selector)
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height - parseFloat(getComputedStyle(el).borderTopWidth) - parseFloat(getComputedStyle(el).borderBottomWidth)))
    expect(heights.length).toBeGreaterThan(0)
    for (const h of heights) expect(h).toBeCloseTo(drawn, 0)
  })
})
