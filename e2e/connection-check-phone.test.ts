// The connection check when the phone is the cause (Bluetooth off, no location permission, location
// services off): the row that failed, its sentence, and the way out working.
import { describe, expect, it } from 'vitest'
import { useJourney } from './harness'
import { checkScreen } from './connection-check'

const journey = useJourney()
const { connectedIds, openCheck, rowState, stepRow, waitFailed } = checkScreen(journey)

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
    ],
    [
      'location services off',
      'setLocationServices',
      '定位服务',
      '定位服务 未通过 手机的定位服务已关闭。这台手机关闭定位服务后搜不到蓝牙设备，请打开定位服务，再点“重新检测”。 打开定位服务',
      '打开定位服务',
      '定位服务 通过 定位服务已开启',
    ],
  ] as const)('%s: its row fails with the way out, and the way out checks again by itself', async (_cause, lever, title, failed, fix, passed) => {
    const page = journey.page
    await openCheck(page, (p) => p.evaluate((name) => window.__tessaroSim![name](false), lever))
    await waitFailed(page, title)
    expect(await rowState(page, title)).toBe(failed)
    expect(await rowState(page, '蓝牙开关')).toBe('蓝牙开关 通过 蓝牙可用')
    expect(await rowState(page, '扫描附近设备')).toBe('扫描附近设备 等待')
    // A system prompt answers inside the app; a settings page is left and come back from (the
    // simulated phone changes the setting without leaving): either way the check runs again.
    await page.getByRole('button', { name: fix }).click()
    await stepRow(page, '扫描附近设备').filter({ hasText: '检测中' }).waitFor()
    expect(await rowState(page, title)).toBe(passed)
    await page.getByRole('button', { name: '取消检测' }).click()
  })
})
