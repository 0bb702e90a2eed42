// The connection check in which every step passes and the device ends up current and drivable, and
// the check without its server. The causes it finds have journeys of their own:
// e2e/connection-check-phone.test.ts, -device.test.ts and -exchange.test.ts.
import { describe, expect, it } from 'vitest'
import { DEVICE_IDS, simDevice, simDevices, useJourney } from './harness'
import { CHECK, checkScreen } from './connection-check'

const journey = useJourney()
const { inRangeOnly, openCheck, rowState, stepRow, waitFailed } = checkScreen(journey)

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
    await page.getByRole('status').filter({ hasText: /^已连接$/ }).waitFor()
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
