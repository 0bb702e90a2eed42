// The connection check when the device cannot be found or connected: none in range, a refused
// connect. The exchange with a connected device has journeys of its own:
// e2e/connection-check-exchange.test.ts.
import { describe, expect, it } from 'vitest'
import { DEVICE_IDS, rowName, simDevice, useJourney } from './harness'
import { checkScreen, SEARCH } from './connection-check'

const journey = useJourney()
const { connectedIds, inRangeOnly, rowState, waitFailed } = checkScreen(journey)

describe('a failure names its step and says what to do', () => {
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
    await page.getByRole('button', { name: rowName('TS-FAN-E5F6') }).click({ timeout: 15000 })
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
})
