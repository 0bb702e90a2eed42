// Journeys on the fan screen's battery level: the virtual fan reports it, the screen's polls (every
// 10 s) read it, and a low level brings up one dialog at a time.
import { describe, expect, it } from 'vitest'
import { simDevice, useJourney, waitForWrites } from './harness'
import { BATTERY_QUERY, FAN, fanScreen } from './fan'

const journey = useJourney()
const { openFan } = fanScreen(journey)

describe('fan screen', () => {
  it('with the battery at 9 through two more polls there is one low-battery dialog at a time, its button #007aff', async () => {
    const page = await openFan()
    await page.getByText('80%', { exact: true }).waitFor()
    await page.evaluate((id) => window.__tessaroSim!.setBattery(id, 9), FAN)
    const dialogs = page.getByRole('alertdialog').filter({ hasText: '当前电量过低，请及时充电' })
    await dialogs.first().waitFor({ timeout: 15000 })
    const queries = (await simDevice(page, FAN)).writes.length
    // Two more polls (10 s apart) reach the fan and read 9 again while the dialog is up.
    const polls = await waitForWrites(page, FAN, queries + 2, 35_000)
    expect(polls.slice(queries)).toEqual([BATTERY_QUERY, BATTERY_QUERY])
    // A poll's answer arrives a moment after its query: the last one's must have been read too.
    await page.waitForTimeout(500)
    // The polls went on meanwhile, without a second dialog.
    expect((await simDevice(page, FAN)).writes.length).toBeGreaterThanOrEqual(queries + 2)
    expect(await dialogs.count()).toBe(1)
    const confirm = dialogs.getByRole('button', { name: '我知道了' })
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 122, 255)')
    await confirm.click()
    await expect.poll(() => dialogs.count()).toBe(0)
    // A poll after the answer may warn again, once.
    await dialogs.first().waitFor({ timeout: 15000 })
    expect(await dialogs.count()).toBe(1)
  })

  it('a battery level of 9 shows red and the low-battery dialog', async () => {
    const page = await openFan()
    await page.getByText('80%', { exact: true }).waitFor()
    await page.evaluate((id) => window.__tessaroSim!.setBattery(id, 9), FAN)
    // The next poll, at most 10 s away, reads it.
    const head = page.getByText('9%', { exact: true })
    await head.waitFor({ timeout: 15000 })
    expect(await head.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 59, 48)')
    await page.getByText('当前电量过低，请及时充电').waitFor()
    await page.getByRole('button', { name: '我知道了' }).click()
  })
})
