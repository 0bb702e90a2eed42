// A browser whose storage is full: the device still connects through the search screen, the
// controller's start still reaches the device, and no loading indicator stays over the screen.
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { DEVICE_IDS, deviceRow, simDevice, useJourney, waitForFrame } from './harness'

const journey = useJourney()
const MANAGEMENT = '/subpkg/root/pages/control/management'
const START = '9F 06 06 00 01 00 AC'


/** Fills localStorage until the browser refuses more; answers how many characters went in. */
function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20)
    let stored = 0
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`__filler${i}`, chunk)
        stored += chunk.length
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1)
      }
    }
    return stored
  })
}

it('with localStorage full to its quota, a device connects and a controller start runs', async () => {
  const page = await journey.open(MANAGEMENT)
  const warnings: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().startsWith('storage:')) warnings.push(m.text())
  })
  expect(await fillStorage(page)).toBeGreaterThan(1_000_000)
  // Nothing more fits: the app's own writes will all fail from here on.
  expect(await page.evaluate(() => {
    try {
      localStorage.setItem('probe', 'y')
      return 'stored'
    } catch (e) {
      return (e as Error).name
    }
  })).toBe('QuotaExceededError')

  await page.getByRole('button', { name: '添加设备' }).click()
  await deviceRow(page, '未连接', 'TS-CLICK1-A1B2').click({ timeout: 15000 })
  await page.getByText('连接成功', { exact: true }).waitFor()
  expect((await simDevice(page, DEVICE_IDS.v1)).connected).toBe(true)
  await page.getByRole('button', { name: '返回' }).last().click()
  // Until the search screen has gone, its own "已连接" section lists the device too.
  await page.getByText('开启蓝牙及获取大概位置，以便搜索蓝牙设备').waitFor({ state: 'detached' })
  await deviceRow(page, '已连接', 'TS-CLICK1-A1B2').click()
  await page.waitForURL('**/control/equipment?param=*')

  await page.getByLabel('点击头1秒数', { exact: true }).fill('5')
  await page.getByLabel('点击头1次数', { exact: true }).fill('3')
  await page.getByRole('button', { name: '开始', exact: true }).click()
  await waitForFrame(page, DEVICE_IDS.v1, START)
  // The indicator the start put up goes again.
  await expect.poll(() => page.getByText('设置中,请稍后').count(), { timeout: 10000 }).toBe(0)
  // Reported once, as a warning (not as an error), however many writes failed.
  expect(warnings).toHaveLength(1)
  expect(warnings[0]).toContain('QuotaExceededError')
})
