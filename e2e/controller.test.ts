// Journeys on the ten-channel controller screens: what the user types and taps, and the frames
// that reach the virtual controllers.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { toast } from './account-helpers'
import { DEVICE_IDS, connectSim, controlParam, simDevice, toasts, useJourney, waitForWrites } from './harness'
import { axeFindings } from './a11y'

const journey = useJourney()
const SCREENS = { 1: '/subpkg/root/pages/control/equipment', 2: '/subpkg/root/pages/control/equipmentVersion2' } as const
const DEVICE = { 1: DEVICE_IDS.v1, 2: DEVICE_IDS.v2 } as const
/** The phone's clock during these journeys: 0x6553F100 seconds. */
const CLOCK = new Date(0x6553f100 * 1000)
const START = '9F 06 06 00 01 00 AC'

/** Opens a screen inside the running app, as a tap that navigates would. */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => window.__tessaroApp!.navigate(url), path)
}

/** Leaves the screen by its back control. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click()
  await button(page, '开始').waitFor({ state: 'detached' })
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true })
}

async function openScreen(page: Page, generation: 1 | 2): Promise<void> {
  await goTo(page, `${SCREENS[generation]}?param=${controlParam()}`)
  await button(page, '开始').waitFor()
}

/** Opens the app with the clock fixed (timers keep running), connects the controller, opens its screen. */
async function start(generation: 1 | 2): Promise<Page> {
  await journey.page.clock.setFixedTime(CLOCK)
  const page = await journey.open('/')
  await connectSim(page, DEVICE[generation])
  await openScreen(page, generation)
  return page
}

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label, { exact: true }).fill(value)
}

/** Whatever the picker opened at, confirmed unchanged; returns the frame the timer must give. */
async function pickTimer(page: Page, generation: 1 | 2): Promise<string> {
  await page.getByRole('button', { name: '设置定时' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  const hour = Number(await page.getByTestId('timer-hour').textContent())
  const minute = Number(await page.getByTestId('timer-minute').textContent())
  expect([hour, minute]).toEqual([CLOCK.getHours(), CLOCK.getMinutes()])
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0')
  const head = generation === 2 ? [0x9f, 0x07, 0x05, 0x00, hour, minute] : [0x9f, 0x06, 0x05, 0x00, hour, minute]
  const sum = head.reduce((a, b) => a + b, 0) & 0xff
  return [...head, ...(generation === 2 ? [0] : []), sum].map(hex).join(' ')
}

describe('ten-channel controller screens', () => {
  it.each([
    [2, { 点击头1秒数: '300', 点击头1次数: '5', 点击头3秒数: '0', 点击头3次数: '0' }, ['9F 08 01 01 00 01 2C 05 DA', '9F 08 01 03 00 00 00 00 AB'], '9F 07 07 65 53 F1 00 56'],
    [1, { 点击头1秒数: '30', 点击头1次数: '5', 点击头3秒数: '0', 点击头3次数: '0' }, ['9F 06 01 01 1E 05 CA', '9F 06 01 03 00 00 A9'], '9F 07 65 53 F1 00 4F'],
  ] as const)('version %i start writes heads 1 and 3, the timer, the clock and start', async (generation, fields, heads, sync) => {
    const page = await start(generation)
    // Version 1 sits under the platform's title bar, version 2 under its own page header.
    await page.getByText('控制设置', { exact: true }).first().waitFor()
    await fill(page, fields)
    const timer = await pickTimer(page, generation)
    await button(page, '开始').click()
    const writes = await waitForWrites(page, DEVICE[generation], 5)
    expect(writes).toEqual([...heads, timer, sync, START])
    await toast(page, '操作成功')
    await expect.poll(() => button(page, '暂停').isEnabled()).toBe(true)
    expect([await button(page, '开始').isEnabled(), await button(page, '重置').isEnabled()]).toEqual([false, false])
    expect((await simDevice(page, DEVICE[generation])).rejected).toEqual([])
  })

  it('with only a timer set every button is grey and answers "请先设置完整参数", writing nothing', async () => {
    const page = await start(2)
    await pickTimer(page, 2)
    for (const name of ['开始', '重置']) {
      expect(await button(page, name).getAttribute('class')).not.toContain('lit')
      await button(page, name).click()
      await toast(page, '请先设置完整参数')
    }
    expect(await button(page, '暂停').isEnabled()).toBe(false)
    await fill(page, { 点击头7秒数: '1', 点击头7次数: '1' })
    expect(await button(page, '开始').getAttribute('class')).toContain('lit')
    expect((await simDevice(page, DEVICE_IDS.v2)).writes).toEqual([])
  })

  it('advanced mode sends only the batch setting and start, whatever the heads hold', async () => {
    const page = await start(2)
    await fill(page, { 点击头1秒数: '10', 点击头1次数: '10', 点击头2秒数: '20', 点击头2次数: '20' })
    await page.getByRole('button', { name: '更多高级设置' }).click()
    await fill(page, { 批量同步秒数: '60', 批量同步次数: '10' })
    await button(page, '开始').click()
    expect(await waitForWrites(page, DEVICE_IDS.v2, 2)).toEqual(['9F 08 02 00 00 00 3C 0A EF', START])
    await toast(page, '操作成功')
    expect((await simDevice(page, DEVICE_IDS.v2)).writes).toHaveLength(2)
  })

  it.each([
    [1, 'F9 07 65 53 F1 00 A9'],
    [2, '9F 07 07 65 53 F1 00 56'],
  ] as const)('version %i pause and reset are each followed by their clock frame', async (generation, sync) => {
    const page = await start(generation)
    await fill(page, { 点击头2秒数: '5', 点击头2次数: '3' })
    await button(page, '开始').click()
    await waitForWrites(page, DEVICE[generation], 2)
    await button(page, '暂停').click()
    expect((await waitForWrites(page, DEVICE[generation], 4)).slice(2)).toEqual(['9F 06 06 00 00 00 AB', sync])
    await expect.poll(() => button(page, '重置').isEnabled()).toBe(true)
    await button(page, '重置').click()
    expect((await waitForWrites(page, DEVICE[generation], 6)).slice(4)).toEqual(['9F 06 06 00 03 00 AE', sync])
    expect(await page.getByLabel('点击头2秒数', { exact: true }).inputValue()).toBe('')
  })

  it('a refused third frame ends the start there: nothing after it, no start frame, start still tappable', async () => {
    const page = await start(2)
    await fill(page, {
      点击头1秒数: '1', 点击头1次数: '1', 点击头2秒数: '2', 点击头2次数: '2',
      点击头3秒数: '3', 点击头3次数: '3', 点击头4秒数: '4', 点击头4次数: '4',
    })
    await button(page, '开始').click()
    await waitForWrites(page, DEVICE_IDS.v2, 2)
    await page.evaluate((id) => window.__tessaroSim!.failWrites(id, 1, 10003), DEVICE_IDS.v2)
    await toast(page, '操作失败,请重试')
    await page.waitForTimeout(600)
    const device = await simDevice(page, DEVICE_IDS.v2)
    expect(device.writes.map((w) => w.hex)).toEqual(['9F 08 01 01 00 00 01 01 AB', '9F 08 01 02 00 00 02 02 AE'])
    expect(await button(page, '开始').isEnabled()).toBe(true)

    // Opened again, the screen shows what was saved: the first three heads, not the fourth.
    await back(page)
    await openScreen(page, 2)
    const shown = []
    for (const n of [1, 2, 3, 4]) shown.push(await page.getByLabel(`点击头${n}秒数`, { exact: true }).inputValue())
    expect(shown).toEqual(['1', '2', '3', ''])
  })

  it('shows saved settings again for the same device and not for another one', async () => {
    const page = await start(2)
    await fill(page, { 点击头5秒数: '45', 点击头5次数: '6' })
    await button(page, '开始').click()
    await waitForWrites(page, DEVICE_IDS.v2, 2)
    await toast(page, '操作成功')

    await back(page)
    await openScreen(page, 2)
    expect(await page.getByLabel('点击头5次数', { exact: true }).inputValue()).toBe('6')

    await back(page)
    await connectSim(page, DEVICE_IDS.v1)
    await openScreen(page, 2)
    expect(await page.getByLabel('点击头5秒数', { exact: true }).inputValue()).toBe('')
  })

  it('the time picker opens where it was left, with the picked row on the middle line', async () => {
    const page = await start(1)
    const openPicker = () => page.getByRole('button', { name: '设置定时' }).click()
    const column = (name: string) => page.getByRole('listbox', { name, exact: true })
    /** The selected row's offset from the middle line, in px, per column. */
    const offLine = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.app-time .wheel')].map((wheel) => {
          const line = wheel.querySelector('.line')!.getBoundingClientRect()
          const row = wheel.querySelector('[aria-selected=true]')!.getBoundingClientRect()
          return Math.round(Math.abs(row.top - line.top))
        }),
      )
    await openPicker()
    await expect.poll(offLine).toEqual([0, 0])
    // The open sheet is checked as drawn: its red "确定" must read against the white bar.
    expect(await axeFindings(page)).toEqual([])
    await column('时').getByRole('option', { name: '09', exact: true }).click()
    await column('分').getByRole('option', { name: '30', exact: true }).click()
    await expect.poll(offLine).toEqual([0, 0])
    await page.getByRole('button', { name: '取消' }).click()
    expect(await page.getByTestId('timer-hour').textContent()).toBe('00')

    await openPicker()
    await expect.poll(offLine).toEqual([0, 0])
    await page.waitForTimeout(300)
    await page.getByRole('button', { name: '确定' }).click()
    expect([await page.getByTestId('timer-hour').textContent(), await page.getByTestId('timer-minute').textContent()]).toEqual(['09', '30'])
  })

  it('number fields keep digits only, up to their length', async () => {
    const page = await start(1)
    const seconds = page.getByLabel('点击头1秒数', { exact: true })
    await seconds.pressSequentially('a7b89')
    expect(await seconds.inputValue()).toBe('78')
    await page.evaluate(() => navigator.clipboard.writeText('4-5x6'))
    const count = page.getByLabel('点击头1次数', { exact: true })
    await count.focus()
    await page.keyboard.press('Control+V')
    expect(await count.inputValue()).toBe('45')
  })
})

describe('under faults', () => {
  it('a drop in the middle of a version-2 start ends it with the failure toast; no frame reaches the device after it', async () => {
    const page = await start(2)
    const fields: Record<string, string> = {}
    for (let n = 1; n <= 10; n++) Object.assign(fields, { [`点击头${n}秒数`]: String(n), [`点击头${n}次数`]: String(n) })
    await fill(page, fields)
    await button(page, '开始').click()
    await waitForWrites(page, DEVICE_IDS.v2, 4)
    const droppedAt = await page.evaluate((id) => {
      window.__tessaroSim!.drop(id)
      return performance.now()
    }, DEVICE_IDS.v2)
    await toast(page, '操作失败,请重试')
    await page.waitForTimeout(1000)
    const device = await simDevice(page, DEVICE_IDS.v2)
    expect(device.writes.length).toBeLessThan(10)
    expect(device.writes.every((w) => w.at < droppedAt)).toBe(true)
    expect(device.writes.map((w) => w.hex)).not.toContain(START)
    expect([device.rejected, device.tooClose]).toEqual([[], []])
    expect(await toasts(page, '操作成功').count()).toBe(0)
    expect(await button(page, '开始').isEnabled()).toBe(true)
  })

  it('while "请先设置完整参数" shows, a tap on the screen changes nothing; once it is gone the tap works', async () => {
    const page = await start(2)
    const modeBar = page.getByRole('button', { name: '更多高级设置' })
    const box = (await modeBar.boundingBox())!
    await button(page, '开始').click()
    await toast(page, '请先设置完整参数')
    await page.waitForTimeout(120)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(300)
    expect(await modeBar.isVisible()).toBe(true)
    expect(await page.getByLabel('批量同步秒数', { exact: true }).count()).toBe(0)

    await toasts(page, '请先设置完整参数').waitFor({ state: 'detached', timeout: 5000 })
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.getByRole('button', { name: '基础设置' }).waitFor()
  })
})
