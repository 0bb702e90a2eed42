// The app under a hostile network: every answer of the server replaced, from a seeded generator,
// by one of the wrong shape while a person moves between the screens that read answers. Nothing may
// throw, nothing may reach console.error, and the screens keep working with the next good answer.
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hostileAnswer, seeded } from './hostile'
import { API_URL, APP_URL, isBrowsersOwnError, useJourney } from './harness'

// Garbage on screen is expected here; the screens' accessibility is checked by the other journeys.
const journey = useJourney({ accessibility: false })

/**
 * Both the choice of steps and the content of the answers draw from this one generator, so the
 * seed fixes the numbers drawn. Which request gets which number still depends on the order the
 * requests arrive in.
 */
const SEED = 20261224
/**
 * Counts replaced answers, not steps of the loop: a step that asks the server nothing adds
 * nothing.
 */
const RUNS = 1000
/**
 * Bounds the loop alone. The test's own timeout is a minute longer, so the closing checks and the
 * summary still run when the loop stops on time.
 */
const TIME_LIMIT_MS = 240_000
const LOGIN = '/subpkg/root/pages/loginRegister/loginRegister'
const SEARCH = '/subpkg/root/pages/product/search'
const DEVICE_SEARCH = '/subpkg/root/pages/control/search'

interface Tally {
  runs: number
  passed: number
  kinds: Record<string, number>
  screens: Set<string>
}

/**
 * `hostile` is a function and not a value, because the handler outlives this call: asked again for
 * each request, it lets the test switch to good answers without removing the route.
 */
function intercept(page: Page, r: ReturnType<typeof seeded>, tally: Tally, hostile: () => boolean): Promise<unknown> {
  return page.route(`${API_URL}/api/**`, async (route: Route) => {
    const req = route.request()
    // Preflights go through, or the browser would block the real request before a wrong answer
    // could reach the app. A number is drawn only for a request that could be replaced; a draw
    // under 0.1 lets about one in ten see the real server.
    if (req.method() === 'OPTIONS' || !hostile() || r.next() < 0.1) {
      tally.passed += 1
      return route.continue()
    }
    const answer = hostileAnswer(r)
    tally.runs += 1
    tally.kinds[answer.kind] = (tally.kinds[answer.kind] ?? 0) + 1
    tally.screens.add(new URL(page.url()).pathname)
    // The fulfilled answer bypasses the server, so it must carry the cross-origin header itself.
    // Without it the browser would refuse the answer and the app would never read the body.
    await route.fulfill({
      status: answer.status,
      contentType: answer.contentType,
      headers: { 'access-control-allow-origin': APP_URL },
      body: answer.body,
    })
  })
}

const path = (page: Page) => new URL(page.url()).pathname
/**
 * Pages left behind can stay in the document, so the last one not hidden is taken as the screen in
 * front.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(60)
}

/** Back to the tabs from wherever a hostile answer sent the app (the login screen, a product page). */
async function backToTabs(page: Page): Promise<void> {
  // Gives up quietly after four steps back, so a history that never reaches a tab cannot hang the
  // loop.
  for (let i = 0; i < 4 && !path(page).startsWith('/pages/'); i++) {
    await page.goBack()
    await settle(page)
  }
}

describe('hostile answers', () => {
  it(`${RUNS} seeded hostile answers over the screens that read them: no uncaught error, no console.error`, { timeout: TIME_LIMIT_MS + 60_000 }, async () => {
    const { page } = journey
    const r = seeded(SEED)
    const tally: Tally = { runs: 0, passed: 0, kinds: {}, screens: new Set() }
    const uncaught: string[] = []
    const consoleErrors: string[] = []
    // Both listeners are in place before the app opens, so errors during its start count too.
    page.on('pageerror', (e) => uncaught.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error' && !isBrowsersOwnError(m.text())) consoleErrors.push(m.text())
    })
    let hostile = true
    await intercept(page, r, tally, () => hostile)
    await journey.open('/')
    const started = Date.now()

    const steps: (() => Promise<void>)[] = [
      async () => {
        await page.locator('#tab-button-product').click()
        await settle(page)
      },
      async () => {
        await page.locator('#tab-button-home').click()
        await settle(page)
      },
      async () => {
        await page.evaluate((p) => window.__tessaroApp!.navigate(p), SEARCH)
        await settle(page)
        // A wrong answer may already have moved the app elsewhere, and may do so again between the
        // lines below. Hence the short timeouts and the swallowed failures: only errors of the app
        // count here.
        if (path(page) === SEARCH) {
          const input = page.getByRole('searchbox', { name: '搜索内容' }).last()
          await input.fill(r.pick(['风扇', '连点器', 'x']), { timeout: 2000 }).catch(() => undefined)
          await input.press('Enter', { timeout: 2000 }).catch(() => undefined)
          await page.waitForTimeout(150)
        }
        await backToTabs(page)
      },
      async () => {
        await page.evaluate((p) => window.__tessaroApp!.navigate(p), DEVICE_SEARCH)
        await page.waitForTimeout(200)
        await backToTabs(page)
      },
    ]

    while (tally.runs < RUNS && Date.now() - started < TIME_LIMIT_MS) {
      const step = r.int(10)
      // Weights the screens: draws 0 to 3 open the product tab, 4 to 7 home, 8 the search with a
      // typed word, and the rest the device search.
      await steps[step < 4 ? 0 : step < 8 ? 1 : step < 9 ? 2 : 3]()
      if (path(page) === LOGIN || !path(page).startsWith('/pages/')) await backToTabs(page)
    }

    // With good answers again, the screens show the server's data: nothing was left broken.
    hostile = false
    await backToTabs(page)
    await page.locator('#tab-button-product').click()
    await page.locator('#tab-button-home').click()
    await expect.poll(() => front(page).locator('.app-product .card .name').first().innerText(), { timeout: 10000 }).not.toBe('')
    await expect.poll(() => front(page).getByRole('button', { name: '添加设备' }).count()).toBe(1)
    await page.locator('#tab-button-product').click()
    await expect.poll(() => front(page).locator('.app-product .heading').count(), { timeout: 10000 }).toBeGreaterThan(0)

    const seconds = ((Date.now() - started) / 1000).toFixed(1)
    console.log(
      `hostile answers: ${tally.runs} runs (seed ${SEED}, ${seconds} s, ${tally.passed} passed through) on ${[...tally.screens].sort().join(', ')}; ` +
        `${uncaught.length} uncaught errors, ${consoleErrors.length} console.error; by kind ${JSON.stringify(tally.kinds)}`,
    )
    // Fails when the time limit ended the loop early, so a slow run cannot pass on fewer answers.
    expect(tally.runs).toBeGreaterThanOrEqual(RUNS)
    expect(uncaught).toEqual([])
    expect(consoleErrors).toEqual([])
  })
})
