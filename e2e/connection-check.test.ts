// The connection check, one journey per cause it finds: each asserts the row that failed and its
// sentence; and one run in which every step passes and the device ends up current and drivable.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEVICE_IDS, simDevice, simDevices, useJourney, waitForFrame } from './harness'

const journey = useJourney()
const CHECK = '/subpkg/root/pages/control/connectionCheck'
const SEARCH = '/subpkg/root/pages/control/search'
const MAKER_IDS = [DEVICE_IDS.v1, DEVICE_IDS.v2, DEVICE_IDS.fan]

const steps = (page: Page) => page.getByRole('list', { name: '检测步骤' })
const stepRow = (page: Page, title: string) => steps(page).getByRole('listitem').filter({ hasText: title }).first()

/** Opens the app, sets the simulated world up, and opens the check as a tap would. */
async function openCheck(page: Page, arrange: (page: Page) => Promise<void> = async () => undefined): Promise<void> {
  await journey.open('/')
  await arrange(page)
  await page.evaluate((path) => window.__tessaroApp!.navigate(path), CHECK)
  await steps(page).waitFor()
}

/** Only these maker devices are in range. */
async function inRangeOnly(page: Page, ...ids: string[]): Promise<void> {
  await page.evaluate(
    ([all, keep]) => {
      for (const id of all) window.__tessaroSim!.setInRange(id, keep.includes(id))
    },
    [MAKER_IDS, ids] as const,
  )
}

async function rowState(page: Page, title: string): Promise<string> {
  return (await stepRow(page, title).innerText()).replace(/\s+/g, ' ').trim()
}

async function waitFailed(page: Page, title: string, timeout = 25000): Promise<void> {
  await stepRow(page, title).filter({ hasText: '未通过' }).waitFor({ timeout })
  await page.getByRole('status').filter({ hasText: `检测未通过：${title}` }).waitFor()
}

/** A lone fan that will not answer, connected by the check and waiting for its battery. */
async function untilSilentFanIsAsked(page: Page): Promise<void> {
  await openCheck(page, async (p) => {
    await inRangeOnly(p, DEVICE_IDS.fan)
    await p.evaluate((id) => window.__tessaroSim!.setSilent(id, true), DEVICE_IDS.fan)
  })
  await stepRow(page, '设备通信').filter({ hasText: '检测中' }).waitFor({ timeout: 20000 })
  await waitForFrame(page, DEVICE_IDS.fan, '9F 05 04 00 A8')
}

async function connectedIds(page: Page): Promise<string[]> {
  return (await simDevices(page)).filter((d) => d.connected).map((d) => d.deviceId)
}

describe('a failure names its step and says what to do', () => {
  it('Bluetooth off: the first row fails, nothing after it runs, and "打开蓝牙" turns it on and checks again', async () => {
    const page = journey.page
    await openCheck(page, (p) => p.evaluate(() => window.__tessaroSim!.setAdapter(false)))
    await waitFailed(page, '蓝牙开关')
    expect(await rowState(page, '蓝牙开关')).toBe('蓝牙开关 未通过 手机的蓝牙没有打开。请打开蓝牙，再点“重新检测”。 打开蓝牙')
    for (const title of ['位置权限', '定位服务', '扫描附近设备', '连接设备', '设备通信']) {
      expect(await rowState(page, title)).toBe(`${title} 等待`)
    }
    const failedMark = stepRow(page, '蓝牙开关').getByText('未通过', { exact: true })
    expect(await failedMark.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(196, 43, 34)')
    const fix = page.getByRole('button', { name: '打开蓝牙' })
    const box = (await fix.boundingBox())!
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    await fix.click()
    await stepRow(page, '扫描附近设备').filter({ hasText: '检测中' }).waitFor()
    expect(await rowState(page, '蓝牙开关')).toBe('蓝牙开关 通过 蓝牙可用')
    await page.getByRole('button', { name: '取消检测' }).click()
    await page.getByRole('status').filter({ hasText: '检测已取消' }).waitFor()
    expect(await rowState(page, '扫描附近设备')).toBe('扫描附近设备 等待')
    expect(await connectedIds(page)).toEqual([])
  })

  it.each([
    [
      'location permission refused',
      'setLocationPermission',
      '位置权限',
      '位置权限 未通过 应用没有位置权限。这台手机搜索蓝牙设备需要位置权限，请点“重新授权”并选择允许；若不再弹出询问，请在应用设置里打开。 重新授权',
      '重新授权',
      '位置权限 通过 已允许',
      // The system's prompt answers inside the app, so the check runs again by itself.
      false,
    ],
    [
      'location services off',
      'setLocationServices',
      '定位服务',
      '定位服务 未通过 手机的定位服务已关闭。这台手机关闭定位服务后搜不到蓝牙设备，请打开定位服务，再点“重新检测”。 打开定位服务',
      '打开定位服务',
      '定位服务 通过 定位服务已开启',
      // The settings page is outside the app: the person comes back and checks again.
      true,
    ],
  ] as const)('%s: its row fails with the way out, and the way out works', async (_cause, lever, title, failed, fix, passed, byHand) => {
    const page = journey.page
    await openCheck(page, (p) => p.evaluate((name) => window.__tessaroSim![name](false), lever))
    await waitFailed(page, title)
    expect(await rowState(page, title)).toBe(failed)
    expect(await rowState(page, '蓝牙开关')).toBe('蓝牙开关 通过 蓝牙可用')
    expect(await rowState(page, '扫描附近设备')).toBe('扫描附近设备 等待')
    await page.getByRole('button', { name: fix }).click()
    if (byHand) await page.getByRole('button', { name: '重新检测' }).click()
    await stepRow(page, '扫描附近设备').filter({ hasText: '检测中' }).waitFor()
    expect(await rowState(page, title)).toBe(passed)
    await page.getByRole('button', { name: '取消检测' }).click()
  })

  it('no maker device in range: the search offers the check, whose scan counts what it heard', async () => {
    const page = journey.page
    await journey.open('/')
    await inRangeOnly(page)
    await page.evaluate((path) => window.__tessaroApp!.navigate(path), SEARCH)
    await page.getByRole('status').filter({ hasText: '搜索完成，未找到可连接设备' }).waitFor({ timeout: 15000 })
    await page.getByRole('button', { name: '找不到设备？检测一下' }).click()
    await waitFailed(page, '扫描附近设备')
    expect(await rowState(page, '扫描附近设备')).toBe(
      '扫描附近设备 未通过 听到 2 个蓝牙设备，但没有本品牌的设备。请确认设备已开机并靠近手机；若它正连着别的手机，请先在那台手机上断开。',
    )
    expect(await rowState(page, '连接设备')).toBe('连接设备 等待')
  })

  it('a device that refuses to connect (switched in the SIM panel): the failed connect on the search screen offers the check, which puts the code in words', async () => {
    const page = journey.page
    await journey.open('/')
    await inRangeOnly(page, DEVICE_IDS.fan)
    await page.getByRole('button', { name: 'Simulator panel' }).click()
    const fan = page.getByRole('complementary', { name: 'Simulated devices' }).locator('section').filter({ hasText: 'TS-FAN-E5F6' })
    await fan.getByRole('switch', { name: 'Refuses connect' }).click()
    await expect.poll(() => fan.getByRole('switch', { name: 'Refuses connect' }).getAttribute('aria-checked')).toBe('true')
    await page.getByRole('button', { name: 'Close simulator panel' }).click()

    await page.evaluate((path) => window.__tessaroApp!.navigate(path), SEARCH)
    await page.getByRole('button', { name: 'TS-FAN-E5F6', exact: true }).click({ timeout: 15000 })
    await page.getByRole('status').filter({ hasText: '连接失败: 10003' }).waitFor()
    await page.getByRole('button', { name: '找不到设备？检测一下' }).click({ timeout: 15000 })

    await waitFailed(page, '连接设备')
    expect(await rowState(page, '扫描附近设备')).toMatch(/^扫描附近设备 通过 听到 3 个设备，其中 1 个是本品牌设备，最强信号 -\d+ dBm$/)
    expect(await rowState(page, '连接设备')).toBe(
      '连接设备 未通过 设备拒绝了连接（错误码 10003）。它可能正连着别的手机：请先在那台手机上断开，或把设备关机再打开后重新检测。',
    )
    expect(await connectedIds(page)).toEqual([])
    expect((await simDevice(page, DEVICE_IDS.fan)).writes).toEqual([])
  })

  it('a fan that does not answer: the exchange fails after 3 s and the check closes the link it opened', async () => {
    const page = journey.page
    await openCheck(page, async (p) => {
      await inRangeOnly(p, DEVICE_IDS.fan)
      await p.evaluate((id) => window.__tessaroSim!.setSilent(id, true), DEVICE_IDS.fan)
    })
    await waitFailed(page, '设备通信')
    expect(await rowState(page, '设备通信')).toBe('设备通信 未通过 风扇收到了电量查询，但 3 秒内没有回应。请给风扇充电，或关机再打开后重新检测。')
    expect(await rowState(page, '连接设备')).toBe('连接设备 通过 已连接 TS-FAN-E5F6')
    const fan = await simDevice(page, DEVICE_IDS.fan)
    expect(fan.writes.map((w) => w.hex)).toEqual(['9F 05 04 00 A8'])
    await expect.poll(() => connectedIds(page)).toEqual([])
    expect(await page.evaluate(() => window.__tessaroApp!.store().connectedBlueDeviceList.length)).toBe(0)
  })
})

it('a link dropped in the middle of the exchange is named at once, and nothing is handed to the app', async () => {
  const page = journey.page
  await untilSilentFanIsAsked(page)
  await page.evaluate((id) => window.__tessaroSim!.drop(id), DEVICE_IDS.fan)
  // Within a second, where the unanswered query alone would take 3 s.
  await stepRow(page, '设备通信').filter({ hasText: '未通过' }).waitFor({ timeout: 1000 })
  expect(await rowState(page, '设备通信')).toBe('设备通信 未通过 检测中设备断开了连接。请把设备放在手机附近、确认电量充足，再重新检测。')
  expect(await page.evaluate(() => window.__tessaroApp!.store().connectedBlueDeviceList.length)).toBe(0)
})

it('leaving the screen in the middle of the exchange closes the link the check opened', async () => {
  const page = journey.page
  await untilSilentFanIsAsked(page)
  expect(await connectedIds(page)).toEqual([DEVICE_IDS.fan])
  const asked = (await simDevice(page, DEVICE_IDS.fan)).writes[0].at
  await page.getByRole('button', { name: '返回' }).last().click()
  // The screen goes once its leave transition is over, which a busy machine stretches. Closed
  // before the exchange would give up by itself, 3 s after its query, it is the cancel's doing.
  const closedAt = await page.waitForFunction(() => (window.__tessaroSim!.devices().some((d) => d.connected) ? 0 : performance.now()))
  expect((await closedAt.jsonValue()) - asked).toBeLessThan(3000)
  expect(await page.evaluate(() => window.__tessaroApp!.store().connectedBlueDeviceList.length)).toBe(0)
})

describe('all green', () => {
  it('picks the fan among three, asks its battery only, makes it the current device and opens its control screen', async () => {
    const page = journey.page
    await openCheck(page, (p) => p.evaluate((id) => window.__tessaroSim!.setBattery(id, 64), DEVICE_IDS.fan))
    await stepRow(page, '连接设备').getByText('附近有多台本品牌设备，请选择要检测的一台').waitFor({ timeout: 15000 })
    expect(await rowState(page, '扫描附近设备')).toMatch(/^扫描附近设备 通过 听到 5 个设备，其中 3 个是本品牌设备，最强信号 -\d+ dBm$/)
    const choice = page.getByRole('button', { name: /^TS-FAN-E5F6 信号 -\d+ dBm$/ })
    const box = (await choice.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(44)
    await choice.click()
    await page.getByRole('status').filter({ hasText: '检测通过：TS-FAN-E5F6 已连接，可以开始使用' }).waitFor({ timeout: 10000 })
    expect(await rowState(page, '连接设备')).toBe('连接设备 通过 已连接 TS-FAN-E5F6')
    expect(await rowState(page, '设备通信')).toBe('设备通信 通过 风扇已回应，电量 64%')
    const sim = await simDevices(page)
    expect(sim.filter((d) => d.connected).map((d) => d.deviceId)).toEqual([DEVICE_IDS.fan])
    expect(sim.find((d) => d.deviceId === DEVICE_IDS.fan)!.writes.map((w) => w.hex)).toEqual(['9F 05 04 00 A8'])
    expect(sim.filter((d) => d.deviceId !== DEVICE_IDS.fan).every((d) => d.writes.length === 0 && d.rejected.length === 0)).toBe(true)
    expect(await page.evaluate(() => window.__tessaroApp!.store().connectedBlueDeviceList.map((r) => r.deviceId))).toEqual([DEVICE_IDS.fan])

    await page.getByRole('button', { name: '去控制设备' }).click()
    await page.waitForURL('**/control/equipmentFan?param=*')
    await page.getByText('已连接', { exact: true }).waitFor()
    await expect.poll(async () => (await simDevice(page, DEVICE_IDS.fan)).writes.length, { timeout: 5000 }).toBeGreaterThan(1)
  })

  it('a lone version-2 controller: the one frame it gets is its time sync, with the phone clock', async () => {
    const page = journey.page
    await openCheck(page, (p) => inRangeOnly(p, DEVICE_IDS.v2))
    await page.getByRole('status').filter({ hasText: '检测通过：TS-CLICK2-C3D4 已连接，可以开始使用' }).waitFor({ timeout: 20000 })
    expect(await rowState(page, '设备通信')).toBe('设备通信 通过 控制器已确认收到校时指令')
    const v2 = await simDevice(page, DEVICE_IDS.v2)
    expect(v2.rejected).toEqual([])
    expect(v2.writes).toHaveLength(1)
    expect(v2.writes[0].hex).toMatch(/^9F 07 07 [0-9A-F]{2} [0-9A-F]{2} [0-9A-F]{2} [0-9A-F]{2} [0-9A-F]{2}$/)
    const clock = (v2.state as { clock: { seconds: number } }).clock.seconds
    expect(Math.abs(clock - Date.now() / 1000)).toBeLessThan(60)
    expect((v2.state as { run: string }).run).toBe('stopped')
  })
})

it('with the demo server unreachable the check scans for the names the search stored last time, or says it has none', async () => {
  const page = journey.page
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  // Opened by its address: the home tab, without its server, would open the login screen over it.
  await journey.open(CHECK)
  await inRangeOnly(page, DEVICE_IDS.fan)
  await waitFailed(page, '扫描附近设备')
  expect(await rowState(page, '扫描附近设备')).toBe('扫描附近设备 未通过 没能取得本品牌设备的型号列表。请检查网络连接，再点“重新检测”。')

  await page.evaluate(() => localStorage.setItem('categorySearchPictrue', JSON.stringify({ 'TS-CLICK1': '', 'TS-FAN': '' })))
  await page.getByRole('button', { name: '重新检测' }).click()
  await page.getByRole('status').filter({ hasText: '检测通过：TS-FAN-E5F6 已连接，可以开始使用' }).waitFor({ timeout: 25000 })
})
