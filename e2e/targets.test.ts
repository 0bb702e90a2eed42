// Every control a finger can reach on each screen is at least 44×44 CSS px. The hit area is
// measured as the user meets it: some 44×44 square of points must all land on the control (or on
// the label tied to it), so an enlarged pseudo-element or a padded wrapper counts, a neighbour
// drawn over it does not, and a small drawing alone does not.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API_URL, DEVICE_IDS, connectSim, controlParam, useJourney } from './harness'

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
  // Let the page transition and the server's answers settle.
  await page.waitForTimeout(1200)
  return page
}

interface Short {
  what: string
  width: number
  height: number
}

/** The visible controls of the screen in front and of the tab bar whose hit area is under 44×44 px. */
function shortTargets(page: Page): Promise<{ measured: string[]; short: Short[] }> {
  return page.evaluate(async () => {
    const SELECTOR = [
      'button', 'a[href]', 'input:not([type=hidden])', 'textarea', 'select', 'ion-tab-button', 'ion-button', 'ion-back-button',
      '[role=button]', '[role=switch]', '[role=tab]', '[role=checkbox]', '[role=option]', '[role=link]', '[role=radio]',
    ].join(',')
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')]
    const front = pages.filter((p) => !pages.some((q) => q !== p && p.contains(q))).pop() ?? document.body
    const scopes = [front, ...document.querySelectorAll('ion-tab-bar')]
    const seen = new Set<Element>()
    const short: { what: string; width: number; height: number }[] = []
    const measured: string[] = []
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>(SELECTOR)) {
        // A control inside another control is the same target (the native button in an ion-button).
        if (seen.has(el) || (el.parentElement && el.parentElement.closest(SELECTOR) && scope.contains(el.parentElement.closest(SELECTOR)))) continue
        seen.add(el)
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden=true]')) continue
        el.scrollIntoView({ block: 'center', inline: 'center' })
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        measured.push(el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.tagName.toLowerCase())
        const label = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? (el.labels?.[0] ?? el.closest('label')) : null
        const counts = (hit: Element | null) => !!hit && (el.contains(hit) || (!!label && label.contains(hit)))
        // A thousandth of a pixel is the arithmetic of the screen-relative units, not a smaller target.
        if (r.width >= 44 - 0.001 && r.height >= 44 - 0.001) continue
        // Sample every pixel's centre around the control; some 44×44 square of them must all land on it.
        const SIDE = 44
        const x0 = Math.max(0, Math.floor(r.left) - SIDE) + 0.5
        const y0 = Math.max(0, Math.floor(r.top) - SIDE) + 0.5
        const cols = Math.max(0, Math.floor(Math.min(innerWidth, Math.ceil(r.right) + SIDE) - x0) + 1)
        const rows = Math.max(0, Math.floor(Math.min(innerHeight, Math.ceil(r.bottom) + SIDE) - y0) + 1)
        // Summed-area table of hits: any square is then one look-up.
        const sum = Array.from({ length: rows + 1 }, () => new Array<number>(cols + 1).fill(0))
        for (let j = 0; j < rows; j++)
          for (let i = 0; i < cols; i++)
            sum[j + 1][i + 1] = (counts(document.elementFromPoint(x0 + i, y0 + j)) ? 1 : 0) + sum[j][i + 1] + sum[j + 1][i] - sum[j][i]
        let reached = false
        for (let j = SIDE; j <= rows && !reached; j++)
          for (let i = SIDE; i <= cols && !reached; i++)
            reached = sum[j][i] - sum[j - SIDE][i] - sum[j][i - SIDE] + sum[j - SIDE][i - SIDE] === SIDE * SIDE
        if (reached) continue
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.getAttribute('placeholder') || ''
        short.push({ what: `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${name}"`, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 })
      }
    }
    return { measured, short }
  })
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
    await page.waitForTimeout(1200)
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
