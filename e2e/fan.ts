// The fan screen's journeys, shared by e2e/fan.test.ts and e2e/battery.test.ts.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { DEVICE_IDS, connectSim, controlParam, simDevice, waitForWrites, type Journey } from './harness'

export const FAN = DEVICE_IDS.fan
export const BATTERY_QUERY = '9F 05 04 00 A8'

/** Opening the fan screen of `journey` and reading what reached the fan. */
export function fanScreen(journey: Journey) {
  async function goTo(page: Page, path: string): Promise<void> {
    await page.evaluate((url) => window.__tessaroApp!.navigate(url), path)
  }

  async function openFan(search = ''): Promise<Page> {
    const page = await journey.open(`/${search}`)
    await connectSim(page, FAN)
    await goTo(page, `/subpkg/root/pages/control/equipmentFan?param=${controlParam()}`)
    await page.getByRole('switch', { name: '开机/关机' }).waitFor()
    // The screen asks for the battery level as it opens.
    expect(await waitForWrites(page, FAN, 1)).toEqual([BATTERY_QUERY])
    return page
  }

  async function writesAfter(page: Page, from: number, count: number): Promise<{ hex: string; at: number }[]> {
    await waitForWrites(page, FAN, from + count)
    return (await simDevice(page, FAN)).writes.slice(from)
  }

  /** Drags a slider's handle vertically by px with the mouse button held. */
  async function drag(page: Page, handle: Locator, px: number): Promise<void> {
    const box = (await handle.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y + px, { steps: 12 })
    await page.mouse.up()
  }

  return { openFan, writesAfter, drag }
}
