// Every control a finger can reach on each screen is at least 44×44 CSS px. The hit area is
// measured as the user meets it: the point under a finger 22 px around the control's centre must
// still land on the control (or on the label tied to it), so an enlarged pseudo-element or a
// padded wrapper counts and a small drawing alone does not.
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
function shortTargets(page: Page): Promise<Short[]> {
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
        const label = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? (el.labels?.[0] ?? el.closest('label')) : null
        const counts = (hit: Element | null) => !!hit && (el.contains(hit) || hit.contains(el) === false && !!label && label.contains(hit) || (el.shadowRoot?.contains(hit) ?? false))
        // The smallest box around the centre that reaches 44×44 and still hits the control.
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const half = 21.5
        const probes = [
          [cx - half, cy], [cx + half, cy], [cx, cy - half], [cx, cy + half],
          [cx - half, cy - half], [cx + half, cy - half], [cx - half, cy + half], [cx + half, cy + half],
        ]
        const covered = r.width >= 44 && r.height >= 44
        if (covered) continue
        const fromProbes = probes.every(([x, y]) => counts(document.elementFromPoint(x, y)))
        if (fromProbes) continue
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.getAttribute('placeholder') || ''
        short.push({ what: `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${name}"`, width: Math.round(r.width), height: Math.round(r.height) })
      }
    }
    return short
  })
}

const P = '/subpkg/root/pages'
const SCREENS: [string, string, { signedIn?: boolean; device?: string }][] = [
  ['home', '/pages/home/index', {}],
  ['product centre', '/pages/product/index', {}],
  ['me', '/pages/me/index', { signedIn: true }],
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

describe('tap targets', () => {
  it.each(SCREENS)('every control on the %s screen is at least 44×44 px', async (_name, path, options) => {
    const page = await openScreen(path, options)
    expect(await shortTargets(page)).toEqual([])
  })
})
