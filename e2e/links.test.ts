// Journeys on links that go and come back: what the control screens, management and search say
// after a drop or with Bluetooth off, and the automatic reconnect that makes them usable again.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEVICE_IDS, connectSim, controlParam, section, simDevice, toasts, useJourney, waitForWrites } from './harness'

const journey = useJourney()
const V2 = DEVICE_IDS.v2
const FAN = DEVICE_IDS.fan
const START = '9F 06 06 00 01 00 AC'
const PAUSE = '9F 06 06 00 00 00 AB'
const DOWN_TAP = '设备已断开，正在重新连接'
const CHECK = '/subpkg/root/pages/control/connectionCheck'
const SEARCH = '/subpkg/root/pages/control/search'

async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => window.__tessaroApp!.navigate(url), path)
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const linkState = (page: Page) => page.locator('.link-state')

/** Records every text the link line takes, with the page's clock, from now on. */
async function traceLink(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('.link-state')!
    const w = window as unknown as { linkTrace: { text: string; at: number }[] }
    w.linkTrace = [{ text: el.textContent ?? '', at: performance.now() }]
    new MutationObserver(() => w.linkTrace.push({ text: el.textContent ?? '', at: performance.now() })).observe(el, {
      characterData: true,
      childList: true,
      subtree: true,
    })
  })
}

/** Runs a simulator lever and answers the page's clock at that moment. */
function lever(page: Page, what: string, id: string, on: boolean): Promise<number> {
  return page.evaluate(
    ([w, i, o]) => {
      const sim = window.__tessaroSim!
      if (w === 'range') sim.setInRange(i as string, o as boolean)
      else sim.setAdapter(o as boolean)
      return performance.now()
    },
    [what, id, on] as const,
  )
}

/** ms from `since` until the link line first read `text`. */
async function untilText(page: Page, text: string, since: number, timeout: number): Promise<number> {
  await page.waitForFunction(
    ([t, s]) => (window as unknown as { linkTrace: { text: string; at: number }[] }).linkTrace.some((e) => e.text === t && e.at >= (s as number)),
    [text, since] as const,
    { timeout },
  )
  return page.evaluate(
    ([t, s]) => (window as unknown as { linkTrace: { text: string; at: number }[] }).linkTrace.find((e) => e.text === t && e.at >= (s as number))!.at - (s as number),
    [text, since] as const,
  )
}

async function openController(page: Page): Promise<void> {
  await connectSim(page, V2)
  await goTo(page, `/subpkg/root/pages/control/equipmentVersion2?param=${controlParam()}`)
  await button(page, '开始').waitFor()
  await traceLink(page)
}

/** A tap on a writing button while the link is down: it says so, and nothing reaches the device. */
async function tapWhileDown(page: Page, name: string): Promise<void> {
  const before = (await simDevice(page, V2)).writes.length
  expect(await button(page, name).getAttribute('aria-disabled')).toBe('true')
  // A real tap at the button (aria-disabled makes the tool refuse a click without force).
  await button(page, name).click({ force: true })
  await toasts(page, DOWN_TAP).first().waitFor({ state: 'attached' })
  await page.waitForTimeout(600)
  expect((await simDevice(page, V2)).writes.length).toBe(before)
}

describe('a version-2 controller whose link goes and comes back', () => {
  it.each([
    ['out of range and back', 'range'],
    ['Bluetooth off and on again', 'adapter'],
  ])('%s: "已断开" at once, taps write nothing, then "已连接" and a start that writes its frames', async (what, kind) => {
    const page = await journey.open('/')
    await openController(page)
    expect([await page.locator('.link-device').textContent(), await linkState(page).textContent()]).toEqual(['TS-CLICK2-C3D4', '已连接'])
    await page.getByLabel('点击头1秒数', { exact: true }).fill('300')
    await page.getByLabel('点击头1次数', { exact: true }).fill('5')
    for (let n = 2; n <= 6; n++) {
      await page.getByLabel(`点击头${n}秒数`, { exact: true }).fill(String(n))
      await page.getByLabel(`点击头${n}次数`, { exact: true }).fill(String(n))
    }

    // Drop during a start, four frames in.
    await button(page, '开始').click()
    await waitForWrites(page, V2, 4)
    const cutAt = await lever(page, kind, V2, false)
    const downMs = await untilText(page, '已断开', cutAt, 1000)
    await expect.poll(() => linkState(page).textContent()).not.toBe('已连接')
    // The start in progress ends with its failure toast; the taps after it are the user's next try.
    await toasts(page, '操作失败,请重试').first().waitFor({ state: 'attached' })
    const written = (await simDevice(page, V2)).writes.length
    expect(written).toBeLessThan(7)
    await tapWhileDown(page, '开始')
    // What was typed stays.
    expect(await page.getByLabel('点击头1秒数', { exact: true }).inputValue()).toBe('300')

    const backAt = await lever(page, kind, V2, true)
    const upMs = await untilText(page, '已连接', backAt, 5000)
    expect(await button(page, '开始').getAttribute('aria-disabled')).toBeNull()
    await page.evaluate(() => window.__tessaroSim!.clearWrites())
    await button(page, '开始').click()
    const frames = await waitForWrites(page, V2, 7)
    expect(frames).toEqual([
      '9F 08 01 01 00 01 2C 05 DA',
      '9F 08 01 02 00 00 02 02 AE',
      '9F 08 01 03 00 00 03 03 B1',
      '9F 08 01 04 00 00 04 04 B4',
      '9F 08 01 05 00 00 05 05 B7',
      '9F 08 01 06 00 00 06 06 BA',
      START,
    ])
    await toasts(page, '操作成功').first().waitFor({ state: 'attached' })

    // Drop after the start: the running controller's "暂停" says so, and works once it is back.
    const cut2 = await lever(page, kind, V2, false)
    await untilText(page, '已断开', cut2, 1000)
    await tapWhileDown(page, '暂停')
    const back2 = await lever(page, kind, V2, true)
    await untilText(page, '已连接', back2, 5000)
    await page.evaluate(() => window.__tessaroSim!.clearWrites())
    await button(page, '暂停').click()
    expect((await waitForWrites(page, V2, 2))[0]).toBe(PAUSE)
    expect((await simDevice(page, V2)).rejected).toEqual([])

    // The figures this journey exists for, from one run.
    console.log(`[links] ${what}: drop → "已断开" ${downMs.toFixed(0)} ms; back → "已连接" ${upMs.toFixed(0)} ms`)
  })
})

describe('the fan without a link', () => {
  it('a silent fan shows "--%" on its first visit; a drop stops the picture and the sliders; back, it shows its level', async () => {
    const page = await journey.open('/')
    await page.evaluate((id) => window.__tessaroSim!.setSilent(id, true), FAN)
    await connectSim(page, FAN)
    await goTo(page, `/subpkg/root/pages/control/equipmentFan?param=${controlParam()}`)
    await page.getByRole('switch', { name: '开机/关机' }).waitFor()
    await waitForWrites(page, FAN, 1)
    await page.waitForTimeout(1500)
    expect(await page.getByText('--%', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    const picture = page.locator('img[src$="fan1.png"]')
    expect(await picture.evaluate((el) => getComputedStyle(el).animationName)).toMatch(/^turn/)

    await page.evaluate((id) => window.__tessaroSim!.setSilent(id, false), FAN)
    await page.getByText('80%', { exact: true }).waitFor({ timeout: 15000 })
    await lever(page, 'range', FAN, false)
    await page.getByText('--%', { exact: true }).waitFor({ timeout: 1000 })
    await expect.poll(() => picture.evaluate((el) => getComputedStyle(el).animationName)).toBe('none')
    const speed = page.getByRole('slider', { name: '风扇档位' })
    const before = await speed.getAttribute('aria-valuenow')
    const writes = (await simDevice(page, FAN)).writes.length
    await page.getByRole('button', { name: '提高风扇档位' }).click({ force: true })
    await toasts(page, DOWN_TAP).first().waitFor({ state: 'attached' })
    await page.getByRole('button', { name: '降低制冷模式' }).click({ force: true })
    await page.waitForTimeout(1200)
    expect([await speed.getAttribute('aria-valuenow'), (await simDevice(page, FAN)).writes.length]).toEqual([before, writes])

    await page.evaluate((id) => window.__tessaroSim!.setBattery(id, 57), FAN)
    await lever(page, 'range', FAN, true)
    await page.locator('.link-state').filter({ hasText: /^已连接$/ }).waitFor({ timeout: 5000 })
    await page.getByText('57%', { exact: true }).waitFor({ timeout: 5000 })
    await expect.poll(() => picture.evaluate((el) => getComputedStyle(el).animationName)).toMatch(/^turn/)
  })
})

describe('the search screen', () => {
  it('Bluetooth switched off mid-scan ends the scan at once with the Bluetooth text, and no toast covers the dialog', async () => {
    const page = await journey.open('/')
    await goTo(page, SEARCH)
    await page.getByRole('status').filter({ hasText: /^已找到 \d+ 个匹配设备$/ }).waitFor({ timeout: 10000 })
    await page.evaluate(() => window.__tessaroSim!.setAdapter(false))
    // The dialog hides the screen under it from assistive technology, so the status is read after it.
    const dialog = page.getByRole('alertdialog').filter({ hasText: '搜索失败: 蓝牙未开启，请先打开蓝牙' })
    await dialog.waitFor({ timeout: 1000 })
    await button(page, '我知道了').click()
    await page.getByRole('status').filter({ hasText: /^搜索失败: 蓝牙未开启，请先打开蓝牙$/ }).waitFor()
    // Nothing heard before can be reached with the radio off: no row offers a connect.
    expect(await section(page, '未连接').last().getByText('暂无设备').isVisible()).toBe(true)
    await page.waitForTimeout(10_000)
    expect(await page.getByRole('status').filter({ hasText: '搜索完成' }).count()).toBe(0)
    await button(page, '重新搜索').waitFor()

    // Opened with Bluetooth off: the toast "蓝牙初始化失败" gives way to the dialog at once.
    await page.getByRole('button', { name: '返回' }).last().click()
    await goTo(page, SEARCH)
    await dialog.waitFor()
    await page.waitForTimeout(300)
    const shown = await toasts(page).evaluateAll((els) => els.filter((el) => getComputedStyle(el).display !== 'none').length)
    expect(shown).toBe(0)
  })

  it('after the connection check connected the fan, search lists it as connected, also after "重新搜索"', async () => {
    const page = await journey.open('/')
    for (const id of [DEVICE_IDS.v1, V2]) await page.evaluate((i) => window.__tessaroSim!.setInRange(i, false), id)
    await page.evaluate(() => window.__tessaroSim!.setAdapter(false))
    await goTo(page, SEARCH)
    await button(page, '我知道了').click()
    await button(page, '找不到设备？检测一下').click()
    await page.waitForURL(`**${CHECK}`)
    await button(page, '打开蓝牙').click()
    await page.getByRole('status').filter({ hasText: '检测通过：TS-FAN-E5F6 已连接，可以开始使用' }).waitFor({ timeout: 25000 })

    await page.getByRole('button', { name: '返回' }).last().click()
    await page.waitForURL(`**${SEARCH}`)
    const connected = section(page, '已连接').last()
    await connected.getByText('TS-FAN-E5F6').waitFor({ timeout: 2000 })
    expect(await page.getByRole('status').filter({ hasText: /^已连接$/ }).count()).toBe(1)
    await button(page, '重新搜索').click()
    await page.getByRole('status').filter({ hasText: /^搜索完成/ }).waitFor({ timeout: 15000 })
    expect(await connected.getByText('TS-FAN-E5F6').isVisible()).toBe(true)
    expect(await section(page, '未连接').last().getByText('TS-FAN-E5F6').count()).toBe(0)
  })

  it('with ?simOs=ios the connection check speaks of the Bluetooth permission, not location', async () => {
    const page = await journey.open('/?simOs=ios')
    await page.evaluate(() => window.__tessaroSim!.setLocationPermission(false))
    // The address of the check no longer carries the query: the phone is still an iPhone.
    await goTo(page, CHECK)
    await page.getByText('应用没有使用蓝牙的权限。请在应用设置里允许 TessaroAI 使用蓝牙，再点“重新检测”。').waitFor({ timeout: 15000 })
    expect(await page.getByRole('list', { name: '检测步骤' }).getByText('蓝牙权限', { exact: true }).count()).toBe(1)
    expect([await page.getByText('位置权限').count(), await button(page, '重新授权').count()]).toEqual([0, 0])

    // The search, opened later in the same session, names the iPhone's permission too.
    await page.getByRole('button', { name: '返回' }).last().click()
    await goTo(page, SEARCH)
    await page.getByRole('alertdialog').filter({ hasText: '搜索失败: 蓝牙权限未开启，请在设置中允许 TessaroAI 使用蓝牙' }).waitFor({ timeout: 10000 })
  })
})
