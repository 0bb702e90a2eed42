// The connection check's exchange with the device it connected: a fan that does not answer, a link
// dropped mid-exchange, and the person leaving mid-exchange.
import { describe, expect, it } from 'vitest'
import { DEVICE_IDS, simDevice, useJourney } from './harness'
import { checkScreen } from './connection-check'

const journey = useJourney()
const { connectedIds, inRangeOnly, openCheck, rowState, stepRow, untilSilentFanIsAsked, waitFailed } = checkScreen(journey)

describe('a failure names its step and says what to do', () => {
  it('a fan that does not answer: the exchange fails after 3 s and the check closes the link it opened', async () => {
    const page = journey.page
    await openCheck(page, async (p) => {
      await inRangeOnly(p, DEVICE_IDS.fan)
      await p.evaluate((id) => window.__tessaroSim!.setSilent(id, true), DEVICE_IDS.fan)
    })
    await waitFailed(page, '设备通信')
    expect(await rowState(page, '设备通信')).toBe('设备通信 未通过 风扇收到了电量查询，但 3 秒内没有回应。请给风扇充电，或关机再打开后重新检测。')
    // The check closed the link it opened: the row no longer says it stands.
    await expect.poll(() => rowState(page, '连接设备')).toBe('连接设备 通过 已断开 TS-FAN-E5F6（检测时建立的连接已关闭）')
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
