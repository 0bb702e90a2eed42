// Moves as fast as a thumb and the phone's Back make them, on a slow phone (CPU at a quarter):
// whatever the order and the timing, the screen whose address is shown is the one drawn.
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { outletScreens, useJourney } from './harness'
import { seeded } from './hostile'

const journey = useJourney({ accessibility: false })

const SEARCH = '/subpkg/root/pages/product/search'
const ABOUT = '/subpkg/root/pages/setting/about'
// Signed out, the messages screen's first answer (401) opens the login screen by itself.
const MESSAGES = '/subpkg/root/pages/me/message'

/**
 * Exactly one screen of the outlet shows, and it is the one for the address (`path`, or the
 * current one): the tabs with their bar, or a pushed screen. A move can still be under way when a
 * burst ends (a refused request opens the login screen a moment later), so the check waits for the
 * screens to come to rest: a screen left undrawn or drawn over the wrong address stays wrong.
 */
const settlesAsAddressed = (page: Page, path?: string) =>
  page
    .waitForFunction(
      (want) => {
        const here = location.pathname
        if (want !== null && here !== want) return false
        const shown = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
        if (shown.length !== 1 || shown[0].getBoundingClientRect().height === 0) return false
        const bar = shown[0].querySelector('ion-tab-bar')
        return here.startsWith('/pages/') ? bar !== null && bar.getBoundingClientRect().height > 0 : bar === null
      },
      path ?? null,
      { timeout: 6000, polling: 100 },
    )
    .then(
      () => true,
      () => false,
    )

async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

const push = (page: Page, to: string) => page.evaluate((p) => window.__tessaroApp!.navigate(p), to)
const tapBack = (page: Page, timeout = 1500) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click({ timeout })

it('Back, then the same screen again while the tabs still slide in: the screen is drawn, and Back from it shows the tabs', async () => {
  const page = await journey.open('/pages/product/index')
  await page.locator('ion-tab-bar').waitFor()
  await slowPhone(page)
  const wrong: string[] = []
  for (const screen of [SEARCH, ABOUT]) {
    for (const wait of [0, 200, 400]) {
      await push(page, screen)
      await page.waitForTimeout(250)
      await tapBack(page)
      await page.waitForTimeout(wait)
      await push(page, screen)
      if (!(await settlesAsAddressed(page, screen))) wrong.push(`${screen} after ${wait} ms: ${page.url()} ${await outletScreens(page)}`)
      await page.goBack({ waitUntil: 'commit' })
      if (!(await settlesAsAddressed(page, '/pages/product/index'))) wrong.push(`Back from ${screen}: ${page.url()} ${await outletScreens(page)}`)
    }
  }
  expect(wrong).toEqual([])
})

it('30 seeded bursts of tab taps, pushes, Back taps and history Back: after each the addressed screen is the one drawn', { timeout: 180_000 }, async () => {
  const page = await journey.open('/pages/product/index')
  await page.locator('ion-tab-bar').waitFor()
  await slowPhone(page)
  const r = seeded(7)
  const wrong: string[] = []
  for (let i = 0; i < 30; i++) {
    const burst: string[] = []
    for (let k = 0; k < 4; k++) {
      const move = r.pick(['tab', 'push', 'back', 'history'])
      const wait = r.int(500)
      burst.push(`${move}+${wait}`)
      if (move === 'tab') await page.locator(`#tab-button-${r.pick(['home', 'product', 'me'])}`).click({ timeout: 1000 }).catch(() => burst.push('(covered)'))
      if (move === 'push') await push(page, r.pick([SEARCH, ABOUT, MESSAGES, '/subpkg/root/pages/control/search']))
      if (move === 'back') await tapBack(page, 500).catch(() => burst.push('(no back)'))
      // The browser's Back (the phone's back key), never past the app's first screen.
      if (move === 'history' && (await page.evaluate(() => Boolean((history.state as { back?: unknown } | null)?.back)))) await page.goBack({ waitUntil: 'commit' })
      await page.waitForTimeout(wait)
    }
    if (!(await settlesAsAddressed(page))) {
      wrong.push(`${burst.join(' ')} → ${new URL(page.url()).pathname}: ${await outletScreens(page)}`)
      await page.goto(page.url().replace(/\/(subpkg|pages)\/.*/, '/pages/product/index'))
      await page.locator('ion-tab-bar').waitFor()
    }
  }
  expect(wrong).toEqual([])
})
