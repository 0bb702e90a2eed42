// Journeys of a device from first use: found by the search screen, connected, listed by the
// management screen, opened in its control screen, dropped, disconnected and forgotten.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEVICE_IDS, connectSim, deviceReports, deviceRow, rowName, section, signIn, simDevice, useJourney } from './harness'

const journey = useJourney()
const MANAGEMENT = '/subpkg/root/pages/control/management'
const MAKER = ['TS-CLICK1-A1B2', 'TS-CLICK2-C3D4', 'TS-FAN-E5F6']
const FOREIGN = ['Kettle-Pro 3', 'BT-Speaker 9']
const START = '9F 06 06 00 01 00 AC'

interface MountedApp {
  __vue_app__: { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } }
}

/** Opens a screen inside the running app, as a tap that navigates would. */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => {
    const root = document.querySelector('[data-v-app]') as unknown as MountedApp
    return root.__vue_app__.config.globalProperties.$router.push(url).then(() => undefined)
  }, path)
}


async function storeLists(page: Page): Promise<{ connected: string[]; known: string[] }> {
  return page.evaluate(() => {
    const s = window.__tessaroApp!.store()
    return { connected: s.connectedBlueDeviceList.map((r) => r.deviceId), known: s.notConnectedBlueDeviceList.map((r) => r.deviceId) }
  })
}

/** Drags a row's front to the left with the mouse, as a finger would swipe. */
async function swipeLeft(page: Page, target: Locator, px: number): Promise<void> {
  // Wait for the page transition to end: the row must stand still under the pointer.
  let box = (await target.boundingBox())!
  for (;;) {
    await page.waitForTimeout(100)
    const now = (await target.boundingBox())!
    if (now.x === box.x && now.y === box.y) break
    box = now
  }
  const y = box.y + box.height / 2
  const x = box.x + box.width - 40
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x - px, y, { steps: 6 })
  await page.mouse.up()
}

/** Taps the middle of one of the overlay's buttons. */
async function answerOverlay(page: Page, label: '确定' | '取消'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: '确定要删除?' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: label }).click()
  await dialog.waitFor({ state: 'detached' })
}

describe('finding and connecting', () => {
  it('lists the maker devices only, connects one, opens it from management, and follows its drop', async () => {
    const token = await signIn(journey.page)
    const page = await journey.open(MANAGEMENT)
    await section(page, '已连接').getByText('暂无设备').waitFor()
    await page.getByRole('button', { name: '添加设备' }).click()
    await page.getByRole('status').filter({ hasText: /正在搜索|已找到/ }).waitFor()
    expect(await page.getByRole('button', { name: '重新搜索' }).count()).toBe(0)
    const listTop = () => page.getByRole('heading', { name: '未连接', exact: true }).last().boundingBox().then((b) => b!.y)
    const whileScanning = await listTop()
    await page.getByRole('status').filter({ hasText: '搜索完成，共找到 3 个可连接设备' }).waitFor({ timeout: 15000 })
    await expect(page.getByRole('button', { name: '重新搜索' }).isVisible()).resolves.toBe(true)
    // The button comes without pushing the lists down.
    expect(await listTop()).toBe(whileScanning)
    for (const name of MAKER) expect(await deviceRow(page, '未连接', name).isVisible()).toBe(true)
    for (const name of FOREIGN) expect(await page.getByText(name).count()).toBe(0)

    await deviceRow(page, '未连接', 'TS-CLICK2-C3D4').click()
    await page.getByText('连接成功', { exact: true }).waitFor()
    await deviceRow(page, '已连接', 'TS-CLICK2-C3D4').waitFor()
    expect(await deviceRow(page, '未连接', 'TS-CLICK2-C3D4').count()).toBe(0)
    expect((await simDevice(page, DEVICE_IDS.v2)).connected).toBe(true)

    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByText('开启蓝牙及获取大概位置，以便搜索蓝牙设备').waitFor({ state: 'detached' })
    await deviceRow(page, '已连接', 'TS-CLICK2-C3D4').click()
    await page.waitForURL('**/control/equipmentVersion2?param=*')
    await page.getByLabel('点击头2秒数', { exact: true }).fill('5')
    await page.getByLabel('点击头2次数', { exact: true }).fill('3')
    await page.getByRole('button', { name: '开始', exact: true }).click()
    await page.waitForFunction(
      ([id, frame]) => window.__tessaroSim!.devices().find((d) => d.deviceId === id)!.writes.some((w) => w.hex === frame),
      [DEVICE_IDS.v2, START] as const,
      { timeout: 10000 },
    )

    await page.evaluate((id) => window.__tessaroSim!.setInRange(id, false), DEVICE_IDS.v2)
    await expect.poll(() => storeLists(page).then((l) => l.connected)).toEqual([])
    await expect.poll(() => deviceReports(token)).toEqual([
      expect.objectContaining({ device_id: DEVICE_IDS.v2, device_name: 'TS-CLICK2-C3D4', type: 0 }),
    ])
  })
})

it('with Bluetooth off the search says why and offers to search again', async () => {
  const page = await journey.open('/')
  await page.evaluate(() => window.__tessaroSim!.setAdapter(false))
  await goTo(page, '/subpkg/root/pages/control/search')
  await page.getByText('搜索失败: 蓝牙未开启，请先打开蓝牙').first().waitFor()
  await page.getByRole('button', { name: '我知道了' }).click()
  await page.getByRole('status').filter({ hasText: '搜索失败: 蓝牙未开启，请先打开蓝牙' }).waitFor()
  await page.getByRole('button', { name: '重新搜索' }).waitFor()
  expect(await section(page, '未连接').getByText('暂无设备').isVisible()).toBe(true)
})

describe('management rows', () => {
  it('a swipe of 30 px keeps the row shut; a longer one asks, and a confirm disconnects or forgets', async () => {
    const page = await journey.open('/')
    await connectSim(page, DEVICE_IDS.fan)
    await connectSim(page, DEVICE_IDS.v1)
    await page.evaluate((id) => window.__tessaroSim!.drop(id), DEVICE_IDS.fan)
    await expect.poll(() => storeLists(page)).toEqual({ connected: [DEVICE_IDS.v1], known: [DEVICE_IDS.v1, DEVICE_IDS.fan] })
    await goTo(page, MANAGEMENT)
    const v1 = deviceRow(page, '已连接', 'TS-CLICK1-A1B2')
    await v1.waitFor()

    await swipeLeft(page, v1, 30)
    await page.waitForTimeout(300)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    // A cancel leaves everything as it was.
    await swipeLeft(page, v1, 31)
    await answerOverlay(page, '取消')
    expect((await simDevice(page, DEVICE_IDS.v1)).connected).toBe(true)

    await swipeLeft(page, v1, 80)
    await answerOverlay(page, '确定')
    await page.getByText('断开连接成功', { exact: true }).waitFor()
    await expect.poll(async () => (await simDevice(page, DEVICE_IDS.v1)).connected).toBe(false)
    await section(page, '已连接').getByText('暂无设备').waitFor()

    const fan = deviceRow(page, '未连接', 'TS-FAN-E5F6')
    await swipeLeft(page, fan, 80)
    await answerOverlay(page, '确定')
    await fan.waitFor({ state: 'detached' })
    expect((await storeLists(page)).known).toEqual([DEVICE_IDS.v1])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('notConnectedBlueDeviceList') ?? '[]') as { deviceId: string }[])
    expect(stored.map((r) => r.deviceId)).toEqual([DEVICE_IDS.v1])
  })
})

describe('when links go', () => {
  it('with Bluetooth off while connected, search and management list no device as connected', async () => {
    const page = await journey.open('/')
    await connectSim(page, DEVICE_IDS.v1)
    await connectSim(page, DEVICE_IDS.fan)
    await page.locator('button.current-device').waitFor()
    await goTo(page, MANAGEMENT)
    await deviceRow(page, '已连接', 'TS-FAN-E5F6').waitFor()
    await page.getByRole('button', { name: '添加设备' }).last().click()
    // While the push runs the management screen's own 已连接 list is on screen too: read the search screen's.
    const search = page.locator('ion-app > ion-router-outlet > .ion-page', { hasText: '开启蓝牙及获取大概位置，以便搜索蓝牙设备' })
    const searchConnected = search.locator('section', { has: page.getByRole('heading', { name: '已连接', exact: true }) })
    for (const name of ['TS-CLICK1-A1B2', 'TS-FAN-E5F6']) await searchConnected.getByRole('button', { name: rowName(name) }).waitFor()
    await page.getByRole('status').filter({ hasText: /搜索完成/ }).waitFor({ timeout: 15000 })

    await page.evaluate(() => window.__tessaroSim!.setAdapter(false))
    await section(page, '已连接').getByText('暂无设备').waitFor()
    expect(await page.getByText('已连接成功').count()).toBe(0)
    await page.getByRole('button', { name: '重新搜索' }).click()
    const dialog = page.getByRole('alertdialog').filter({ hasText: '搜索失败: 蓝牙未开启，请先打开蓝牙' })
    await dialog.waitFor()
    // The search failure dialog's confirm button, as drawn.
    const confirm = dialog.getByRole('button', { name: '我知道了' })
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(87, 107, 149)')
    await confirm.click()
    await dialog.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByText('开启蓝牙及获取大概位置，以便搜索蓝牙设备').waitFor({ state: 'detached' })
    await section(page, '已连接').getByText('暂无设备').waitFor()
    expect(await page.getByText('已连接成功').count()).toBe(0)
    expect((await storeLists(page)).connected).toEqual([])

    // Home offers no current device either.
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.waitForURL('**/pages/home/index')
    await expect.poll(() => page.locator('button.current-device').count()).toBe(0)
  })

  it('on the search screen a device whose link drops stands under "未连接" again, and a tap connects it', async () => {
    const page = await journey.open('/')
    // The fan is connected before the search opens, so this search never hears it.
    await connectSim(page, DEVICE_IDS.fan)
    await goTo(page, '/subpkg/root/pages/control/search')
    await deviceRow(page, '已连接', 'TS-FAN-E5F6').waitFor()
    await page.getByRole('status').filter({ hasText: '搜索完成' }).waitFor({ timeout: 15000 })
    await deviceRow(page, '未连接', 'TS-CLICK2-C3D4').click()
    await deviceRow(page, '已连接', 'TS-CLICK2-C3D4').waitFor()
    const rowText = (title: string, name: string) => deviceRow(page, title, name).innerText().then((t) => t.replace(/\s+/g, ' '))

    // Out of range: the app tries to bring it back, but cannot reach it.
    await page.evaluate((id) => window.__tessaroSim!.setInRange(id, false), DEVICE_IDS.v2)
    await deviceRow(page, '未连接', 'TS-CLICK2-C3D4').waitFor()
    expect(await rowText('未连接', 'TS-CLICK2-C3D4')).toBe('TS-CLICK2-C3D4 点击连接')
    expect(await deviceRow(page, '已连接', 'TS-CLICK2-C3D4').count()).toBe(0)
    expect(await rowText('已连接', 'TS-FAN-E5F6')).toBe('TS-FAN-E5F6 已连接成功')
    await page.getByRole('status').filter({ hasText: /^已连接$/ }).waitFor()

    // The fan, connected before the controller, is not the one brought back: it stays dropped.
    await page.evaluate((id) => window.__tessaroSim!.drop(id), DEVICE_IDS.fan)
    await section(page, '已连接').getByText('暂无设备').waitFor()
    expect(await rowText('未连接', 'TS-FAN-E5F6')).toBe('TS-FAN-E5F6 点击连接')
    expect(await page.getByText('已连接成功').count()).toBe(0)
    await page.getByRole('status').filter({ hasText: /^连接已断开$/ }).waitFor()

    await deviceRow(page, '未连接', 'TS-FAN-E5F6').click()
    await page.getByText('连接成功', { exact: true }).waitFor()
    expect(await rowText('已连接', 'TS-FAN-E5F6')).toBe('TS-FAN-E5F6 已连接成功')
    expect(await deviceRow(page, '未连接', 'TS-FAN-E5F6').count()).toBe(0)
    expect((await simDevice(page, DEVICE_IDS.fan)).connected).toBe(true)
    expect((await storeLists(page)).connected).toEqual([DEVICE_IDS.fan])
  })

  it('a device listed twice leaves "已连接" with its disconnect, and is reported once', async () => {
    const token = await signIn(journey.page)
    const page = await journey.open('/')
    // Connected twice in a run: the store lists it twice.
    await page.evaluate(async (id) => {
      const app = window.__tessaroApp!
      const record = await app.connect(id)
      app.store().connectBluetooth({ ...record })
    }, DEVICE_IDS.v1)
    expect((await storeLists(page)).connected).toEqual([DEVICE_IDS.v1, DEVICE_IDS.v1])
    await goTo(page, MANAGEMENT)
    const v1 = deviceRow(page, '已连接', 'TS-CLICK1-A1B2')
    await v1.waitFor()
    expect(await section(page, '已连接').getByRole('button').count()).toBe(1)

    await swipeLeft(page, v1, 80)
    await answerOverlay(page, '确定')
    await page.getByText('断开连接成功', { exact: true }).waitFor()
    await section(page, '已连接').getByText('暂无设备').waitFor()
    expect(await page.getByText('已连接成功').count()).toBe(0)
    expect((await storeLists(page)).connected).toEqual([])
    await expect.poll(() => deviceReports(token)).toEqual([
      expect.objectContaining({ device_id: DEVICE_IDS.v1, device_name: 'TS-CLICK1-A1B2', type: 0 }),
    ])
  })

  it('a drop while management is open moves the device to "未连接" at once, and back when it is reconnected', async () => {
    const token = await signIn(journey.page)
    const page = await journey.open('/')
    await connectSim(page, DEVICE_IDS.fan)
    await goTo(page, MANAGEMENT)
    await deviceRow(page, '已连接', 'TS-FAN-E5F6').waitFor()
    await page.evaluate((id) => window.__tessaroSim!.setInRange(id, false), DEVICE_IDS.fan)
    await section(page, '已连接').getByText('暂无设备').waitFor()
    expect(await section(page, '未连接').getByText('TS-FAN-E5F6').isVisible()).toBe(true)
    expect((await storeLists(page)).known).toContain(DEVICE_IDS.fan)
    await page.evaluate((id) => window.__tessaroSim!.setInRange(id, true), DEVICE_IDS.fan)
    await deviceRow(page, '已连接', 'TS-FAN-E5F6').waitFor({ timeout: 5000 })
    expect(await section(page, '未连接').getByText('暂无设备').isVisible()).toBe(true)
    // The server hears of the drop and of the reconnect, as of any connect.
    await expect.poll(() => deviceReports(token).then((r) => r.map((x) => x.type))).toEqual([0, 1])
  })

  it('on an iOS phone the server is told the address the device advertises, not the id the phone gives it', async () => {
    const token = await signIn(journey.page)
    const page = await journey.open('/?simOs=ios')
    await connectSim(page, DEVICE_IDS.v2)
    await page.evaluate((id) => window.__tessaroSim!.drop(id), DEVICE_IDS.v2)
    await expect.poll(() => deviceReports(token)).toEqual([
      expect.objectContaining({ device_id: 'F0:13:5A:6B:7C:02', device_name: 'TS-CLICK2-C3D4', type: 0 }),
    ])
  })
})
