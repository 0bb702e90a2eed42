// The connection check's journeys, shared by its files: e2e/connection-check*.test.ts.
import type { Page } from 'playwright-core'
import { DEVICE_IDS, simDevices, waitForFrame, type Journey } from './harness'

export const CHECK = '/subpkg/root/pages/control/connectionCheck'
export const SEARCH = '/subpkg/root/pages/control/search'
export const MAKER_IDS = [DEVICE_IDS.v1, DEVICE_IDS.v2, DEVICE_IDS.fan]

/** What the check's journeys do and read on the screen of `journey`. */
export function checkScreen(journey: Journey) {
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

  return { steps, stepRow, openCheck, inRangeOnly, rowState, waitFailed, untilSilentFanIsAsked, connectedIds }
}
