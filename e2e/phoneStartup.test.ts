// What a phone does around the screens: the show hooks once per return from the background, and
// the app's own explanation before the location prompt.
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { APP_URL, DEVICE_IDS, connectSim, controlParam, simDevice, useJourney, waitForWrites } from './harness'

const journey = useJourney()
const FAN = DEVICE_IDS.fan
/**
 * The last byte is the sum of the ones before it: 9F + 05 + 04 + 00 = A8. The text has the spacing
 * and capitals of the simulator's `hex` field, so recorded writes compare with it directly.
 */
const BATTERY_QUERY = '9F 05 04 00 A8'

/**
 * Headless chromium keeps every page visible, so the page's visibility is switched by hand,
 * reported twice as a browser may (a second "visible" must not run the hooks again).
 */
async function leaveAndReturn(page: Page, away: () => Promise<void> = async () => undefined): Promise<void> {
  const report = (states: string[]) =>
    page.evaluate((list) => {
      for (const state of list) {
        // The getter is defined on the document itself and hides the browser's own. It has to stay
        // configurable: the second report defines it again, which would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    }, states)
  await report(['hidden', 'hidden'])
  // Runs between the two reports, so whatever the caller does here happens while the app believes
  // it is hidden.
  await away()
  await report(['visible', 'visible'])
}

/**
 * Counts from the moment of the call, by the end of the path, so a query string makes no
 * difference. The object is handed back rather than the number because the listener goes on
 * raising it.
 */
function countRequests(page: Page, path: string): { count: number } {
  const seen = { count: 0 }
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(path)) seen.count++
  })
  return seen
}

it('back in front, the home tab loads once more and the notification flag follows the system settings', async () => {
  await journey.context.grantPermissions(['notifications'], { origin: APP_URL })
  const page = await journey.open('/')
  const recommend = countRequests(page, '/api/index/recommendIndex')
  await page.getByText('十路连点器 一代').first().waitFor()
  await page.waitForLoadState('networkidle')
  // Taken once the network is idle, so that requests of the first load are not mistaken for the
  // one the return causes.
  const before = recommend.count
  await expect.poll(() => page.evaluate(() => window.__tessaroApp!.store().isOn)).toBe(true)

  // Notifications switched off in the settings while the app is away.
  await leaveAndReturn(page, () => journey.context.clearPermissions())
  await expect.poll(() => recommend.count).toBe(before + 1)
  await expect.poll(() => page.evaluate(() => window.__tessaroApp!.store().isOn)).toBe(false)
  await page.waitForLoadState('networkidle')
  // The poll above stops at the first match and would miss a second load set off by the repeated
  // "visible". The idle wait and this pause give one time to show before the count is read again.
  await page.waitForTimeout(300)
  expect(recommend.count).toBe(before + 1)
  await expect.poll(() => page.getByText('十路连点器 一代').first().isVisible()).toBe(true)
})

it('the fan screen stops asking for the battery while away and asks at once, once, on return', async () => {
  const page = await journey.open('/')
  await connectSim(page, FAN)
  await page.evaluate((url) => window.__tessaroApp!.navigate(url), `/subpkg/root/pages/control/equipmentFan?param=${controlParam()}`)
  await page.getByRole('switch', { name: '开机/关机' }).waitFor()
  expect(await waitForWrites(page, FAN, 1)).toEqual([BATTERY_QUERY])

  // Away for longer than the 10 s poll: nothing is asked meanwhile.
  await leaveAndReturn(page, () => page.waitForTimeout(10500))
  // One query from opening the screen, one from the return. A poll still running during the 10.5 s
  // away would have added a third.
  expect(await waitForWrites(page, FAN, 2)).toEqual([BATTERY_QUERY, BATTERY_QUERY])
  await page.waitForTimeout(500)
  expect((await simDevice(page, FAN)).writes.map((w) => w.hex)).toEqual([BATTERY_QUERY, BATTERY_QUERY])
})

it('with the location permission off, the app explains first, then the search says why; allowed, it finds the devices', async () => {
  const page = await journey.open('/')
  await page.evaluate(() => window.__tessaroSim!.setLocationPermission(false))
  await page.evaluate((url) => window.__tessaroApp!.navigate(url), '/subpkg/root/pages/control/search')
  const explanation = page.locator('ion-alert').filter({ hasText: '开启定位获取大概位置，以便搜索蓝牙设备' })
  await explanation.waitFor()
  // `count()` does not wait: it reads the page while the explanation is still open, which shows
  // that the search has not failed before the person answered.
  expect(await page.getByText('搜索失败: 定位权限未开启，请先打开定位').count()).toBe(0)
  await explanation.getByRole('button', { name: '我知道了' }).click()
  // Both alerts have a button named "我知道了", so each is found by its own text and the tap cannot
  // land on the other.
  const failure = page.locator('ion-alert').filter({ hasText: '搜索失败: 定位权限未开启，请先打开定位' })
  await failure.waitFor()
  await failure.getByRole('button', { name: '我知道了' }).click()
  await page.getByRole('status').filter({ hasText: '搜索失败: 定位权限未开启，请先打开定位' }).waitFor()

  await page.evaluate(() => window.__tessaroSim!.setLocationPermission(true))
  await page.getByRole('button', { name: '重新搜索' }).click()
  await page.getByText('TS-FAN-E5F6').first().waitFor()
  expect(await page.locator('ion-alert').count()).toBe(0)
})
