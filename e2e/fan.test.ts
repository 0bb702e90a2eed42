// Journeys on the fan screen: the switch, and dragging the sliders with a mouse as with a finger.
// The battery level the virtual fan reports, read by the screen's polls, is in e2e/battery.test.ts.
import { describe, expect, it } from 'vitest'
import { simDevice, toasts, useJourney, waitForWrites } from './harness'
import { BATTERY_QUERY, FAN, fanScreen } from './fan'

const journey = useJourney()
const { openFan, writesAfter, drag } = fanScreen(journey)

describe('fan screen', () => {
  it('switches off with one frame, on again with switch, speed and mode', async () => {
    const page = await openFan()
    const toggle = page.getByRole('switch', { name: '开机/关机' })
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    // A finger's 44 px, whatever the drawing inside.
    for (const target of [toggle, page.getByRole('button', { name: '提高风扇档位' }), page.getByRole('button', { name: '降低制冷模式' })]) {
      const box = (await target.boundingBox())!
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    }
    await toggle.click()
    expect((await writesAfter(page, 1, 1)).map((w) => w.hex)).toEqual(['9F 05 03 00 A7'])
    await toasts(page, '关机操作').first().waitFor({ state: 'attached' })
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    expect(await page.getByRole('slider', { name: '风扇档位' }).getAttribute('aria-disabled')).toBe('true')
    expect((await simDevice(page, FAN)).state).toMatchObject({ on: false })

    await toggle.click()
    expect((await writesAfter(page, 2, 3)).map((w) => w.hex)).toEqual(['9F 05 03 01 A8', '9F 05 01 01 A6', '9F 05 02 00 A6'])
    await toasts(page, '开机操作').first().waitFor({ state: 'attached' })
    expect((await simDevice(page, FAN)).state).toMatchObject({ on: true, speed: 1, mode: 0 })
  })

  it('on a simulated iOS phone the frames go through the queue, 1.2 s apart', async () => {
    const page = await openFan('?simOs=ios')
    const toggle = page.getByRole('switch', { name: '开机/关机' })
    await toggle.click()
    await waitForWrites(page, FAN, 2)
    await toggle.click()
    const frames = await writesAfter(page, 2, 3)
    expect(frames.map((w) => w.hex)).toEqual(['9F 05 03 01 A8', '9F 05 01 01 A6', '9F 05 02 00 A6'])
    for (let i = 1; i < frames.length; i++) expect(frames[i].at - frames[i - 1].at).toBeGreaterThanOrEqual(1150)
  })

  it('dragging the speed handle to the bottom with mode "高" sends the mode frame, then the speed frame 500 ms later', async () => {
    const page = await openFan()
    const speed = page.getByRole('slider', { name: '风扇档位' })
    const mode = page.getByRole('slider', { name: '制冷模式' })
    await drag(page, mode, -400)
    expect((await writesAfter(page, 1, 1)).map((w) => w.hex)).toEqual(['9F 05 02 02 A8'])
    expect(await mode.getAttribute('aria-valuetext')).toBe('高')

    await drag(page, speed, 400)
    const [modeFrame, speedFrame] = await writesAfter(page, 2, 2)
    expect([modeFrame.hex, speedFrame.hex]).toEqual(['9F 05 02 00 A6', '9F 05 01 00 A5'])
    // Each write of this (non-iOS) service goes 800 ms after its call; the stop waits 500 ms on top.
    expect(speedFrame.at - modeFrame.at).toBeGreaterThanOrEqual(1250)
    expect(speedFrame.at - modeFrame.at).toBeLessThan(2500)
    expect([await speed.getAttribute('aria-valuenow'), await mode.getAttribute('aria-valuetext')]).toEqual(['0', '低'])
    expect(await mode.getAttribute('aria-disabled')).toBe('true')
  })

  it('the step buttons move one position per burst and stop at positions 1 and 11', async () => {
    const page = await openFan()
    const up = page.getByRole('button', { name: '提高风扇档位' })
    const down = page.getByRole('button', { name: '降低风扇档位' })
    // Opens at gear 11 (speed 10): the bottom button is at its limit, and its sign is not drawn.
    expect(await down.locator('img').isVisible()).toBe(false)
    expect(await up.locator('img').isVisible()).toBe(true)
    await down.click()
    await page.waitForTimeout(1200)
    expect((await simDevice(page, FAN)).writes).toHaveLength(1)
    await up.click({ clickCount: 3, delay: 30 })
    expect((await writesAfter(page, 1, 1)).map((w) => w.hex)).toEqual(['9F 05 01 02 A7'])
    await page.waitForTimeout(1200)
    expect((await simDevice(page, FAN)).writes).toHaveLength(2)
    expect(await page.getByRole('slider', { name: '风扇档位' }).getAttribute('aria-valuenow')).toBe('20')
  })

  it.each([
    ['the fan goes out of range', (id: string) => window.__tessaroSim!.setInRange(id, false)],
    ['Bluetooth goes off', () => window.__tessaroSim!.setAdapter(false)],
  ])('when %s the screen says the link is down, and a switch tap says so and writes nothing', async (_what, cut) => {
    const page = await openFan()
    const status = page.locator('.link-state')
    await expect.poll(() => status.textContent()).toBe('已连接')
    await page.evaluate(cut, FAN)
    await expect.poll(() => status.textContent()).toMatch(/^(已断开|正在重新连接…)$/)
    const toggle = page.getByRole('switch', { name: '开机/关机' })
    // Drawn unavailable (aria-disabled), yet a tap still reaches it and is answered.
    expect(await toggle.getAttribute('aria-disabled')).toBe('true')
    await toggle.click({ force: true })
    await toasts(page, '设备已断开，正在重新连接').first().waitFor({ state: 'attached' })
    await page.waitForTimeout(1500)
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    expect(await toasts(page, /关机操作|开机操作/).count()).toBe(0)
    expect((await simDevice(page, FAN)).writes.map((w) => w.hex)).toEqual([BATTERY_QUERY])
  })

  it('a link that drops while the switch frame is still going out leaves the switch as it was and says so', async () => {
    const page = await openFan()
    const toggle = page.getByRole('switch', { name: '开机/关机' })
    await toggle.click()
    // The frame goes 800 ms after the tap; the fan is out of range before that.
    await page.evaluate((id) => window.__tessaroSim!.setInRange(id, false), FAN)
    await toasts(page, '设备已断开，正在重新连接').first().waitFor({ state: 'attached' })
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    expect(await toasts(page, /关机操作|开机操作/).count()).toBe(0)
    expect((await simDevice(page, FAN)).writes.map((w) => w.hex)).toEqual([BATTERY_QUERY])
  })
})
