// The app's server calls as the browser really sends them to the demo server: composed URL,
// headers, form body and login token, the retries after transport failures, and the two ways a
// refused login (HTTP 401) is answered.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API_URL, toasts, useJourney } from './harness'

const journey = useJourney()
const PRODUCT_INDEX = '**/api/product/index'
const LOGIN_ROUTE = '/subpkg/root/pages/loginRegister/loginRegister'

/** The screen in front; kept tab screens stay in the page, hidden. */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last()

/**
 * Reads what the front screen holds at this moment, without waiting. Before the list is drawn it
 * returns an empty array, so callers that expect headings poll it.
 */
async function headings(page: Page): Promise<string[]> {
  return front(page).locator('.app-product .heading').allInnerTexts()
}

/** Remembers every request the page sends to the product list endpoint. */
function recordProductRequests(page: Page): Request[] {
  // The array is handed back empty and fills as requests go out. Call this before opening the
  // screen, or the first request is missed.
  const seen: Request[] = []
  page.on('request', (req) => {
    // The client headers make the cross-origin POST need a preflight; leaving OPTIONS out keeps
    // seen[0] the POST itself.
    if (req.method() !== 'OPTIONS' && new URL(req.url()).pathname.endsWith('/api/product/index')) seen.push(req)
  })
  return seen
}

/** Puts a login into storage before the app starts, as a past login would have left it. */
async function signedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    // An init script runs on each page load. The flag in sessionStorage outlives a reload, so a
    // token the app has dropped since then is not put back.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('tokenData', JSON.stringify({ token: t, user_id: 1 }))
  }, token)
}

describe('what reaches the server', () => {
  it('the product centre posts a form with the client headers and the stored token to base + path, across origins', async () => {
    const page = journey.page
    const seen = recordProductRequests(page)
    await signedIn(page, 'a'.repeat(64))
    await journey.open('/pages/product/index')
    await expect.poll(() => headings(page)).toEqual(['连点器系列', '风扇系列', '配件'])

    const req = seen[0]
    // The base ends in "/" and the path begins with one: both are kept.
    expect(req.url()).toBe(`${API_URL}//api/product/index`)
    expect(req.method()).toBe('POST')
    const headers = await req.allHeaders()
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(headers.client_id).toBe('webapp')
    expect(headers.client_secret).toMatch(/^[a-z]{6}$/i)
    expect(req.postData()).toBe(`token=${'a'.repeat(64)}`)
  })

  it('signed out, the token field is sent empty and the answer still arrives', async () => {
    const page = journey.page
    const seen = recordProductRequests(page)
    await journey.open('/pages/product/index')
    await expect.poll(() => headings(page)).toHaveLength(3)
    expect(seen[0].postData()).toBe('token=')
  })
})

describe('transport failures', () => {
  it('three failed attempts in a row end in an empty product centre without an error', async () => {
    const page = journey.page
    let attempts = 0
    await page.route(PRODUCT_INDEX, (route) => {
      attempts += 1
      return route.abort('connectionrefused')
    })
    await journey.open('/pages/product/index')
    await expect.poll(() => attempts).toBe(3)
    // The poll ends as soon as the count reaches 3. This pause gives a fourth attempt time to show
    // itself, which the second check would catch.
    await page.waitForTimeout(500)
    expect(attempts).toBe(3)
    expect(await headings(page)).toEqual([])
    // An empty heading list would also match a screen that never drew; the visible search button
    // rules that out.
    expect(await front(page).getByRole('button', { name: '搜索产品' }).isVisible()).toBe(true)
  })

  it('two failures and then the server: the list arrives as if nothing happened', async () => {
    const page = journey.page
    let attempts = 0
    await page.route(PRODUCT_INDEX, (route) => {
      attempts += 1
      // Counted before the comparison: attempts 1 and 2 are aborted, attempt 3 goes through to the
      // demo server.
      return attempts <= 2 ? route.abort('connectionreset') : route.continue()
    })
    await journey.open('/pages/product/index')
    await expect.poll(() => headings(page)).toEqual(['连点器系列', '风扇系列', '配件'])
    expect(attempts).toBe(3)
  })
})

describe('refused login (HTTP 401)', () => {
  // Answers the list request with status 401 and the given body. The preflight still goes to the
  // server, and the made-up answer carries its own allow-origin header, because the browser would
  // otherwise hide its status and body from the app.
  async function refuse(page: Page, body: Record<string, unknown>): Promise<void> {
    await page.route(PRODUCT_INDEX, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill({ status: 401, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(body) }),
    )
  }

  it('code "40111" shows the server\'s message, drops only the token and stays on the screen', async () => {
    const page = journey.page
    await signedIn(page, 'b'.repeat(64))
    await refuse(page, { code: '40111', message: '登录已过期，请重新登录' })
    await journey.open('/pages/product/index')
    await toasts(page, '登录已过期，请重新登录').first().waitFor({ state: 'attached' })
    expect(await page.evaluate(() => [localStorage.getItem('token'), JSON.parse(localStorage.getItem('tokenData') ?? 'null')])).toEqual([
      null,
      { token: 'b'.repeat(64), user_id: 1 },
    ])
    expect(new URL(page.url()).pathname).toBe('/pages/product/index')
  })

  it('any other code opens the login screen over the tab, and Back returns to it', async () => {
    const page = journey.page
    await signedIn(page, 'c'.repeat(64))
    await refuse(page, { code: 401, message: '请先登录' })
    await journey.open('/pages/product/index')
    await page.waitForURL(`**${LOGIN_ROUTE}`)
    expect(await toasts(page).count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.unroute(PRODUCT_INDEX)
    await page.goBack()
    await page.waitForURL('**/pages/product/index')
    // Shown again, the tab loads its list again, now signed out.
    await expect.poll(() => headings(page)).toHaveLength(3)
  })
})
